// The Adapter over the native shell's commands. The shell keeps the data of its one local user;
// every operation that takes a user id works as the id resolved here, whatever id its caller
// passes, so no caller can reach records under another id.
import { CLOUD_COMMANDS, MD_COMMANDS, SHELL_COMMANDS } from '@kindrel/contracts/command-names';
import { isAndroid } from '../env/platform';
import type { NativeBridge } from '../env/nativeShell';
import {
  androidMd,
  checkUploadKind,
  cloudOnlyApiKeys,
  dataUrlOf,
  entityTypesOf,
  pageOf,
  resolveUserId,
  type Invoke,
} from './localAdapterParts';
import type {
  Adapter,
  Contact,
  KnowledgeItem,
  Media,
  Note,
  NotificationPermissionState,
} from './types';

/**
 * Adds one method to the shared media operations. Code that holds a plain Adapter reaches the same
 * result through media.url.
 */
export type LocalAdapter = Adapter & {
  media: Adapter['media'] & {
    /** The stored file as a data URL. */
    getBlobDataUrl(mediaId: string): Promise<string>;
  };
};

export interface LocalAdapterOptions {
  /** Whether the page runs in the Android shell; read from the user agent by default. */
  android?: boolean;
  /** The origin that serves /files/; the page's own by default. */
  baseUrl?: string;
}

/**
 * The typeof test avoids a ReferenceError where there is no window; the origin is then an empty
 * string.
 */
const pageOrigin = () => (typeof window === 'undefined' ? '' : window.location.origin);

/**
 * Creating the adapter already sends commands, because the user lookup starts here. Its promise is
 * shared by all operations that need the id, so they can be called at once and wait for it
 * themselves. A failed lookup is not repeated: those operations reject for as long as this adapter
 * is used, while operations that need no id still work.
 */
export function createLocalAdapter(
  bridge: Pick<NativeBridge, 'invoke'>,
  options: LocalAdapterOptions = {},
): LocalAdapter {
  // Calls invoke as a method of the bridge, so a bridge that uses `this` keeps working; a detached
  // reference would lose it.
  const invoke: Invoke = (command, args) => bridge.invoke(command, args);
  // `??` lets an explicit false win over detection. The value is fixed here, and both the choice
  // of md and the saving of knowledge files depend on it.
  const android = options.android ?? isAndroid();
  // The promise is kept, not the id. The empty catch that follows makes a separate promise and
  // prevents an unhandled-rejection report; awaiting `resolved` itself still rejects.
  const resolved = resolveUserId(invoke);
  // Looked at by every operation that needs it; a failure is reported there, not at start.
  resolved.catch(() => {});

  // T is a claim by the caller about the shell's answer; nothing is checked at run time.
  const call = <T>(command: string, args?: Record<string, unknown>) =>
    invoke(command, args) as Promise<T>;
  /** Invokes with the resolved user id, which replaces any `user_id` the caller put in. */
  const asUser = async <T>(command: string, args: Record<string, unknown> = {}) =>
    call<T>(command, { ...args, user_id: await resolved });
  // Does the same for commands that take their arguments nested: { id: 'n1' } goes out as { input:
  // { id: 'n1', user_id } }. Choosing between this and asUser depends on the shape the command
  // expects.
  const asUserInput = async <T>(command: string, input: object = {}) =>
    call<T>(command, { input: { ...input, user_id: await resolved } });

  // The kind is singular here because it completes a command name: 'contact' gives get_contact,
  // create_contact, update_contact and delete_contact.
  function records<T>(kind: string) {
    return {
      get: (id: string) => call<T>(`get_${kind}`, { id }),
      create: (input: object) => call<T>(`create_${kind}`, { input }),
      update: (record: object) => call<T>(`update_${kind}`, { input: record }),
      // Awaits without returning, so callers get undefined whatever the shell answers; the other
      // operations written with braces around a lone await do so for the same effect.
      delete: async (id: string) => {
        await call(`delete_${kind}`, { id });
      },
    };
  }

  // Serves both media.url and media.getBlobDataUrl. Null and an empty string both count as
  // missing, so a caller gets either a usable text or a rejection.
  const mediaDataUrl = async (mediaId: string) => {
    const url = await call<string | null>('get_media_data_url', { media_id: mediaId });
    if (!url) throw new Error(`media ${mediaId} not found`);
    return url;
  };

  // Chosen once, at creation. On Android the whole namespace is replaced, so none of the file
  // commands below can be sent from there.
  const md: Adapter['md'] = android
    ? androidMd()
    : {
        readFile: (path) => call(MD_COMMANDS.readFile, { path }),
        // An omitted encoding is sent as null, so the field is present in the arguments; the same
        // is done for other optional values in this adapter.
        writeFile: (path, content, encoding) =>
          call(MD_COMMANDS.writeFile, { path, content, encoding: encoding ?? null }),
        getFileInfo: (path) => call(MD_COMMANDS.getFileInfo, { path }),
        openDialog: () => call(MD_COMMANDS.openDialog),
        saveDialog: (defaultName) =>
          call(MD_COMMANDS.saveDialog, { default_name: defaultName ?? null }),
        convertExternalFile: (path) => call(MD_COMMANDS.convertExternalFile, { path }),
        convertSupportedFormats: () => call(MD_COMMANDS.convertSupportedFormats),
        convertSiblingMdPath: (path) => call(MD_COMMANDS.convertSiblingMdPath, { path }),
        getRecentFiles: () => call(MD_COMMANDS.getRecentFiles),
        addRecentFile: (path) => call(MD_COMMANDS.addRecentFile, { path }),
        clearRecentFiles: async () => {
          await call(MD_COMMANDS.clearRecentFiles);
        },
        // The caller's user id is accepted to satisfy the interface and then ignored, which the
        // leading underscore marks here and in the operations below.
        checkImportStatus: (_userId, path) => asUser(MD_COMMANDS.checkImportStatus, { path }),
        // The input arrives with a user_id of its own, which the resolved one overwrites because
        // it is written last.
        importToLibrary: async (input) =>
          call(MD_COMMANDS.importToLibrary, { input: { ...input, user_id: await resolved } }),
        exportNoteAsMd: (_userId, noteId, path) =>
          asUser(MD_COMMANDS.exportNoteAsMd, { note_id: noteId, path }),
      };

  const adapter: LocalAdapter = {
    baseUrl: options.baseUrl ?? pageOrigin(),

    contacts: {
      ...records<Contact>('contact'),
      // Three layers, the later ones winning: defaults, the caller's filter, the resolved id. A
      // filter of { limit: 200 } keeps sorting by last_interaction_at and a null cursor. The
      // answer, a pair of rows and a flag, is then turned into a page.
      list: async (filter = {}) =>
        pageOf<Contact>(
          await call('list_contacts', {
            p: {
              sort_by: 'last_interaction_at',
              limit: 20,
              cursor: null,
              ...filter,
              user_id: await resolved,
            },
          }),
        ),
      duplicates: () => call('list_contact_duplicates'),
      dismissDuplicate: async (contactId, otherId) => {
        await call('dismiss_contact_duplicate', { contact_id: contactId, other_id: otherId });
      },
      mergePreview: (id, otherId) => call('contact_merge_preview', { id, other_id: otherId }),
      merge: (id, input) => call('merge_contacts', { id, input }),
      mergedInto: (id) => call('contact_merged_into', { id }),
    },
    contactDates: {
      occurrences: (_userId, from, to) => call('list_contact_date_occurrences', { from, to }),
    },
    projects: {
      ...records('project'),
      // This command expects its filter under params, where the contact list uses p and others
      // take the fields directly, so asUser does not fit.
      list: async (filter = {}) =>
        call('list_projects', { params: { ...filter, user_id: await resolved } }),
      stages: (template) => call('list_project_stages', { template }),
    },
    events: {
      ...records('event'),
      // The filter is sent flat: { limit: 5 } becomes { limit: 5, user_id }.
      list: (filter = {}) => asUser('list_events', filter),
      upcoming: (_userId, limit) => asUser('get_upcoming_events', { limit: limit ?? null }),
    },
    actions: {
      ...records('action'),
      list: (filter = {}) => asUser('list_actions', filter),
    },
    projectContacts: {
      list: (projectId) => call('list_project_contacts', { project_id: projectId }),
      // The same optional role as on the web side, sent as null when absent, but with both ids in
      // the input instead of one in a path.
      add: (projectId, contactId, role) =>
        call('add_project_contact', {
          input: { project_id: projectId, contact_id: contactId, role: role ?? null },
        }),
      remove: async (projectId, contactId) => {
        await call('remove_project_contact', { project_id: projectId, contact_id: contactId });
      },
    },
    interactions: {
      ...records('interaction'),
      list: (filter = {}) => asUser('list_interactions', filter),
    },
    graph: {
      get: (entityType, entityId) =>
        asUserInput('entity_graph', { entity_type: entityType, entity_id: entityId }),
    },
    reminders: {
      create: (input) => call('create_reminder', { input }),
      update: (record) => call('update_reminder', { input: record }),
      delete: async (id) => {
        await call('delete_reminder', { id });
      },
      list: (filter = {}) => asUser('list_reminders', filter),
      dismiss: (id) => call('dismiss_reminder', { id }),
    },
    notifications: {
      show: async ({ title, body, tag }) => {
        // The tag field is left out altogether when there is no tag or it is empty.
        await call(SHELL_COMMANDS.showNotification, { title, body, ...(tag ? { tag } : {}) });
        // The tag doubles as the returned id. Without one, the id is made from the current time in
        // milliseconds and is not known to the shell, so it cannot be used to address the
        // notification there.
        return tag || `tnotif-${Date.now()}`;
      },
      requestPermission: async () => {
        const answer = await call(SHELL_COMMANDS.requestNotificationPermission);
        // Narrows a free-form answer to the three allowed states: 'granted' and 'denied' pass, and
        // anything else, such as 'prompt' or null, becomes 'default'.
        return answer === 'granted' || answer === 'denied' ? answer : 'default';
      },
      // Asks for the current state without requesting it; here every answer other than 'granted'
      // is reported as 'default'.
      permission: async (): Promise<NotificationPermissionState> =>
        (await call(SHELL_COMMANDS.notificationPermission)) === 'granted' ? 'granted' : 'default',
    },
    tags: {
      list: () => asUser('list_tags'),
      create: (input) => call('create_tag', { input }),
      update: (record) => call('update_tag', { input: record }),
      delete: async (id) => {
        await call('delete_tag', { id });
      },
    },
    notes: {
      // Works in two rounds: the page of notes first, then one command per note for its links, all
      // at once. A page of 20 notes therefore costs 21 commands, and one failing link request
      // rejects the whole list.
      list: async (_userId, cursor) => {
        const page = pageOf<Note>(await asUserInput('list_notes', { cursor: cursor ?? null }));
        // Promise.all keeps the order of its input whatever order the answers come in, so the
        // notes stay in page order.
        const items = await Promise.all(
          page.items.map(async (note) => ({
            ...note,
            entity_types: entityTypesOf(
              await asUserInput('list_note_entities', { note_id: note.id }),
            ) as Note['entity_types'],
          })),
        );
        // Just the items are replaced; the cursor and the has-more flag were worked out from the
        // original rows and are kept.
        return { ...page, items };
      },
      get: (_userId, id) => asUserInput('get_note', { id }),
      create: (_userId, input) => asUserInput('create_note', input),
      // The id follows the patch, so an id inside the patch cannot redirect the update to another
      // note. Knowledge updates use the same order.
      update: (_userId, id, patch) => asUserInput('update_note', { ...patch, id }),
      delete: (_userId, id) => asUserInput('delete_note', { id }),
      listBacklinks: (_userId, entityType, entityId) =>
        asUserInput('list_note_backlinks', { entity_type: entityType, entity_id: entityId }),
      listEntityLinks: (_userId, noteId) => asUserInput('list_note_entities', { note_id: noteId }),
    },
    knowledge: {
      list: async (_userId, query, cursor) =>
        pageOf<KnowledgeItem>(
          await asUserInput('list_knowledge', { cursor: cursor ?? null, query: query ?? null }),
        ),
      get: (_userId, id) => asUserInput('get_knowledge', { id }),
      // save_file is set after the spread, so it is decided here and not by the caller. It is true
      // for a non-empty text outside Android; a bare address without text stores no file.
      create: (_userId, input) =>
        asUserInput('create_knowledge', {
          ...input,
          save_file: typeof input.text === 'string' && input.text !== '' && !android,
        }),
      update: (_userId, id, patch) => asUserInput('update_knowledge', { ...patch, id }),
      delete: (_userId, id) => asUserInput('delete_knowledge', { id }),
      fetch: (url) => call('fetch_knowledge', { input: { url } }),
      download: (_userId, id) => asUserInput('download_knowledge', { id }),
      readFile: (_userId, id) => asUserInput('read_knowledge_file', { id }),
      takeShare: () => call(SHELL_COMMANDS.takeKnowledgeShare),
    },
    settings: {
      list: () => asUser('list_settings'),
      upsert: (_userId, key, value) => asUser('upsert_setting', { key, value }),
      delete: async (_userId, key) => {
        await asUser('delete_setting', { key });
      },
    },
    search: {
      // The caller's q is sent as query. Comparing with false makes missing options, a missing
      // field and null all mean that archived records are included.
      query: (_userId, q, limit, options) =>
        asUser('search', {
          query: q,
          limit: limit ?? null,
          include_archived: options?.include_archived !== false,
        }),
    },
    archive: {
      summary: () => asUser('archive_summary'),
      counts: () => asUser('archive_counts'),
      list: (_userId, entity) => asUser('list_archive', { entity }),
      unarchiveOne: (_userId, entity, id) => asUser('unarchive_one', { entity, id }),
      bulkUnarchive: (_userId, entity) => asUser('bulk_unarchive', { entity }),
      sweep: () => asUser('archive_sweep'),
    },
    cloud: {
      status: () => call(CLOUD_COMMANDS.status),
      // Picks the three fields by name, so anything else on the caller's object is not passed to
      // the shell.
      login: async ({ server_url, email, password }) => {
        await call(CLOUD_COMMANDS.login, { server_url, email, password });
      },
      logout: async () => {
        await call(CLOUD_COMMANDS.logout);
      },
      syncNow: () => call(CLOUD_COMMANDS.syncNow),
      repairRepush: async () => {
        await call(CLOUD_COMMANDS.repairRepush);
      },
    },
    md,
    apiKeys: cloudOnlyApiKeys(),
    media: {
      upload: async (upload) => {
        // Must run first: upload_avatar handles contact avatars, so a different kind or owner has
        // to be refused before a command is sent. A throw here becomes a rejection because the
        // function is async.
        checkUploadKind(upload);
        // The owner id can stand as contact_id because the check above has let through just
        // contact owners. The bytes travel inside the arguments as a data URL.
        const answer = await asUser<{ media: Media }>('upload_avatar', {
          contact_id: upload.owner_id,
          data_url: dataUrlOf(upload.mime, upload.bytes),
        });
        // The shell wraps the record in an object; callers get the record alone, as the interface
        // promises.
        return answer.media;
      },
      url: mediaDataUrl,
      getBlobDataUrl: mediaDataUrl,
      listByOwner: ({ kind, owner_type, owner_id }) =>
        asUser('list_media_by_owner', { kind, owner_type, owner_id }),
      delete: async (mediaId) => {
        await call('delete_media', { media_id: mediaId });
      },
    },

    // Asks the shell anew on each call and passes its answer on. The install-id fallback does not
    // apply here, so this can answer null while other operations work under the install id.
    getLocalUser: () => call('get_local_user'),
    getStartupInfo: () => call('get_startup_info'),
  };
  return adapter;
}
