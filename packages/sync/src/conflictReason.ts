/** The text the page shows for why the server's version won. */
export function conflictReasonText(reason: string | null): string {
  if (reason === 'deleted_on_server') return '云端已删除此记录；本地版本已另存';
  return '云端版本较新，已保留云端版本；本地版本已另存';
}
