import { safeInternalPath } from '../../platform/safeRedirect';

export const ACTIONS_PATH = '/actions';

/** Where Cancel and Save lead: `from` when it is a path on this site, else the board. */
export const returnPath = (from: string | null) => safeInternalPath(from) ?? ACTIONS_PATH;

/** The project's page, with a way back to where the form was opened from. */
export function projectPagePath(projectId: string, from: string | null): string {
  const back = safeInternalPath(from);
  return `/projects/${encodeURIComponent(projectId)}?from=${back ? encodeURIComponent(back) : ACTIONS_PATH}`;
}
