// Hands a file made in the page to the browser as a download.

/**
 * Starts the download; the in-memory file is released as soon as the browser has taken it, or
 * after `releaseAfterMs` for files some browsers read later.
 */
export function downloadFile(file: Blob, name: string, releaseAfterMs = 0): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Some browsers read the address only after the click's task: release it one task later.
    setTimeout(() => URL.revokeObjectURL(url), releaseAfterMs);
  }
}
