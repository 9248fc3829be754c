/*
 * Merges four groups of command handlers, for files, dialogs, conversion and the library, into one
 * table keyed by command name. The context reaches only the dialog and library groups; conversion
 * takes optional limits instead.
 */
import type { CommandTable, MdCommandContext } from './context';
import { convertCommands, type ConvertLimits } from './convert/convertCommands';
import { dialogCommands } from './dialogs/dialogCommands';
import { fileCommands } from './files/fileCommands';
import { libraryCommands } from './library/libraryCommands';

export type { CommandTable, MdCommandContext } from './context';
export type { ConvertLimits } from './convert/convertCommands';
export { decodeText, encodeText } from './files/decodeText';
export { siblingMdPath } from './files/siblingPath';

/** Every command of the desktop shell's Markdown file editor. Nothing here is synchronised. */
export function createMdCommands(ctx: MdCommandContext, limits?: ConvertLimits): CommandTable {
  // On a name clash the group spread later would replace the handler of an earlier one.
  return {
    ...fileCommands(),
    ...dialogCommands(ctx.dialogProgram),
    ...convertCommands(limits),
    ...libraryCommands(ctx),
  };
}
