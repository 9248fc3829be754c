/**
 * A table of named shell commands, each taking one JSON argument object. A handler fails by
 * throwing an Error whose message is the Chinese text the user sees.
 */
export type CommandHandler = (args: Record<string, unknown>) => Promise<unknown>;

export type CommandTable = Record<string, CommandHandler>;

/** Events the desktop shell sends to the page through its bridge. */
export const SHELL_EVENTS = {
  reminderFired: 'kindrel:reminder-fired',
  syncConflicts: 'kindrel:sync-conflicts',
  syncPulled: 'kindrel:sync-pulled',
  openMdFromArgv: 'open-md-from-argv',
  knowledgeShare: 'kindrel:knowledge-share',
} as const;
