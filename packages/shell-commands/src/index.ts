import type { CommandTable, DataCommandContext } from './context';
import { contactCommands } from './contacts';
import { duplicateCommands } from './duplicates';
import { userFacing } from './input';
import { mediaCommands } from './media';
import { miscCommands } from './misc';
import { noteCommands } from './notes';
import { recordCommands } from './records';

export type { CommandTable, DataCommandContext } from './context';
export { CommandError } from './input';

/**
 * The desktop shell's data commands over the local store: one handler per command, each
 * checking its argument as the server's route does and answering what the route answers.
 * A failure is an Error whose message is the Chinese text the user sees.
 */
export function createDataCommands(ctx: DataCommandContext): CommandTable {
  const table: CommandTable = {
    ...contactCommands(ctx),
    ...duplicateCommands(ctx),
    ...recordCommands(ctx),
    ...noteCommands(ctx),
    ...miscCommands(ctx),
    ...mediaCommands(ctx),
  };
  return Object.fromEntries(
    Object.entries(table).map(([name, handler]) => [
      name,
      async (args: Record<string, unknown>) => {
        try {
          return await handler(args ?? {});
        } catch (err) {
          throw userFacing(name, err);
        }
      },
    ]),
  );
}
