/*
 * Connects the share button to its sheet: the hook holds the state and the actions, the button
 * starts sharing, and the sheet is mounted only while the state says open.
 */
import type { ShareEntityType } from '@kindrel/contracts';
import { ShareSheet } from './ShareSheet';
import { useShareSheet } from './useShareSheet';

export interface ShareButtonProps {
  entityType: ShareEntityType;
  entityId: string;
  /**
   * Replaces the default button classes, it isn't added to them.
   */
  className?: string;
}

/** "分享" on an event's or a note's detail screen; the sheet's state lasts as long as the screen. */
export function ShareButton({ entityType, entityId, className }: ShareButtonProps) {
  // The key ties the hook's state to one entity. Going from event:e1 to event:e2 mounts a new
  // control, so the link of e1 can't show up under e2.
  return (
    <ShareControl key={`${entityType}:${entityId}`} {...{ entityType, entityId, className }} />
  );
}

function ShareControl({ entityType, entityId, className }: ShareButtonProps) {
  // Called here and not in ShareButton, because the key resets only what lives below it. Closing
  // unmounts the sheet but not this component, so the held share survives.
  const { state, start, refresh, revoke, copy, close } = useShareSheet(entityType, entityId);
  return (
    <>
      <button
        type="button"
        className={className ?? 'btn btn-secondary'}
        disabled={state.busy}
        onClick={() => void start()}
      >
        分享
      </button>
      {state.open && (
        <ShareSheet
          entityType={entityType}
          state={state}
          onCopy={() => void copy()}
          onRefresh={() => void refresh()}
          onRevoke={() => void revoke()}
          onClose={close}
        />
      )}
    </>
  );
}
