// The share button of the event detail. Sharing (the link sheet with views and replies) comes
// with its own subsystem; until then the button holds its place in the header, disabled.

export interface EventShareButtonProps {
  eventId: string;
}

export function EventShareButton({ eventId }: EventShareButtonProps) {
  return (
    <button
      type="button"
      className="btn btn-secondary"
      data-testid="event-share"
      data-entity-id={eventId}
      title="分享链接即将开放"
      disabled
    >
      分享
    </button>
  );
}
