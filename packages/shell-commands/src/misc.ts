/*
 * Builds handlers that close over one database handle and one user id, both taken from the
 * context, so no argument can point a query at another user. A handler with arguments first passes
 * them through a contracts schema, and a refusal there throws before the store is called. The
 * store's answer then goes back as it is or in a small wrapper. Errors are simply thrown; the
 * caller that wraps the table turns them into the text shown.
 */
import {
  archiveBulkUnarchiveSchema,
  archiveListSchema,
  archiveUnarchiveOneSchema,
  ENTITY_LABELS,
  graphParamsSchema,
  inputArgsSchema,
  searchArgsSchema,
  searchQuerySchema,
  settingDeleteQuerySchema,
  settingUpsertSchema,
  type LocalUserRecord,
  type ShellStartupInfo,
} from '@kindrel/contracts';
import {
  archiveCounts,
  archiveSummary,
  bulkUnarchive,
  deleteSetting,
  findUserById,
  getEntityGraph,
  listArchived,
  listSettings,
  migrationState,
  searchAll,
  sweepArchive,
  unarchiveOne,
  upsertSetting,
} from '@kindrel/store';
import type { CommandTable, DataCommandContext } from './context';
import { checkFilter, checkInput, CommandError } from './input';
import { found } from './records';

const APP_VERSION = '1.9.0';

/** Settings, search, the archive, the graph, the local user and the start-up facts. */
export function miscCommands(ctx: DataCommandContext): CommandTable {
  const { db } = ctx.store;
  const uid = ctx.userId;

  return {
    list_settings: async () => listSettings(db, uid),
    upsert_setting: async (args) => {
      const { key, value } = checkInput(settingUpsertSchema, args);
      return upsertSetting(db, uid, key, value);
    },
    // Removing a key that is not there is not an error: the key is gone either way.
    delete_setting: async (args) => {
      await deleteSetting(db, uid, checkInput(settingDeleteQuerySchema, args).key);
      return null;
    },

    search: async (args) => {
      const given = checkInput(searchArgsSchema, args);
      // The second check uses the field name `q`. Null becomes undefined so that it counts as not
      // given, while `false` and 0 pass through `??` unchanged.
      const { q, limit, include_archived } = checkInput(searchQuerySchema, {
        q: given.query ?? undefined,
        limit: given.limit ?? undefined,
        include_archived: given.include_archived ?? undefined,
      });
      return searchAll(db, uid, q, { limit, include_archived });
    },

    archive_summary: async () => archiveSummary(db, uid),
    archive_counts: async () => archiveCounts(db, uid),
    list_archive: async (args) => {
      const query = checkFilter(archiveListSchema, args);
      return listArchived(db, uid, query.entity, query.limit);
    },
    unarchive_one: async (args) => {
      const input = checkInput(archiveUnarchiveOneSchema, args);
      // A falsy answer means no archived record matched: entity `event` with an unknown id gives
      // "已归档的日程不存在". Past this point the count is always 1.
      if (!(await unarchiveOne(db, uid, input.entity, input.id))) {
        throw new CommandError(`已归档的${ENTITY_LABELS[input.entity]}不存在`);
      }
      return { unarchived: 1 };
    },
    bulk_unarchive: async (args) => {
      const input = checkInput(archiveBulkUnarchiveSchema, args);
      return { unarchived: await bulkUnarchive(db, uid, input.entity) };
    },
    archive_sweep: async () => ({ archived: await sweepArchive(db, uid) }),

    entity_graph: async (args) => {
      const { input } = checkInput(inputArgsSchema, args);
      // The fields are renamed to what the graph schema expects; the checked `type` also picks the
      // label in the error.
      const { type, id } = checkInput(graphParamsSchema, {
        type: input.entity_type,
        id: input.entity_id,
      });
      return found(await getEntityGraph(db, uid, type, id), `${ENTITY_LABELS[type]}不存在`);
    },

    get_local_user: async (): Promise<LocalUserRecord | null> => {
      const user = await findUserById(db, uid);
      // Copies three named fields, so further columns of the user row stay inside. A missing row
      // is null, not an error.
      return user ? { id: user.id, name: user.name, email: user.email } : null;
    },
    get_startup_info: async (): Promise<ShellStartupInfo> => {
      const state = await migrationState(db);
      // `applied` is a count but `pending` is passed on as the store gives it. With no migration
      // applied, the answer holds 0 and a null `latest`.
      return {
        version: ctx.version ?? APP_VERSION,
        dialect: ctx.store.dialect,
        data_dir: ctx.dataDir,
        migrations: {
          applied: state.applied.length,
          pending: state.pending,
          latest: state.applied.at(-1) ?? null,
        },
      };
    },
  };
}
