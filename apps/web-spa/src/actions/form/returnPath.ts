import { safeInternalPath } from '../../platform/safeRedirect';

export const ACTIONS_PATH = '/actions';

/** Where Cancel and Save lead: `from` when it is a path on this site, else the board. */
export const returnPath = (from: string | null) => safeInternalPath(from) ?? ACTIONS_PATH;
