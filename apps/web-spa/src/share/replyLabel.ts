const LABELS: Record<string, string> = { yes: '参加', maybe: '可能', no: '不去' };

/** How a reply reads in the sheet; a response the client does not know is shown as it came. */
export function replyLabel(response: string): string {
  return Object.prototype.hasOwnProperty.call(LABELS, response) ? LABELS[response] : response;
}
