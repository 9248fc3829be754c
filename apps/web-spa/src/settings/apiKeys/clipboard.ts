// Writing a key to the clipboard from a click whose text is still on its way from the server.

export type CopyResult = 'copied' | 'refused' | 'no-text';

/**
 * Starts the clipboard write at once, inside the click that asked for it (browsers refuse
 * writes that begin after the click's task), handing the text over when it arrives. Never
 * fails: 'no-text' when the text did not come, 'refused' when the browser would not write it.
 */
export async function copyWhenReady(text: Promise<string>): Promise<CopyResult> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  let writing: Promise<void>;
  if (clipboard && typeof ClipboardItem !== 'undefined' && typeof clipboard.write === 'function') {
    const blob = text.then((t) => new Blob([t], { type: 'text/plain' }));
    writing = clipboard.write([new ClipboardItem({ 'text/plain': blob })]);
  } else if (clipboard && typeof clipboard.writeText === 'function') {
    writing = text.then((t) => clipboard.writeText(t));
  } else {
    writing = Promise.reject(new Error('no clipboard'));
  }
  // Both are awaited below; a failure of either must not surface as unhandled.
  writing.catch(() => {});
  try {
    await text;
  } catch {
    return 'no-text';
  }
  try {
    await writing;
    return 'copied';
  } catch {
    return 'refused';
  }
}
