// The Adapter over the product's HTTP server. Every id and entity kind placed in a path is
// percent-encoded as one segment: ids reach paths from route parameters, and an id such as
// "../projects/p1" must not turn one request into a request for another record.
import type { Media, Page } from '@kindrel/contracts';
import { apiBase } from '../env/buildSettings';
import { isHttpError } from '../http/HttpError';
import { request, type HttpMethod, type RequestOptions } from '../http/request';
import { uploadMedia } from '../http/uploadMedia';
import { buildQuery, joinUrl, segment as seg } from '../http/url';
import { desktopOnlyNamespaces, knowledgeExtractOf, localUserOf } from './httpAdapterParts';
import type { Adapter } from './types';

/**
 * Adds nothing to Adapter, so code holding an HttpAdapter can use exactly the operations of the
 * shared interface.
 */
export type HttpAdapter = Adapter;

/** A missing note or knowledge item answers 404; callers get this value instead of a failure. */
async function on404<T, F>(call: Promise<T>, fallback: F): Promise<T | F> {
  // The await has to stay inside the try: returning the bare promise would let a rejection pass
  // out of this function without ever reaching the catch.
  try {
    return await call;
  } catch (error) {
    // Other failures are rethrown, so a lost connection or a 500 is not mistaken for a record that
    // does not exist.
    if (isHttpError(error, 404)) return fallback;
    throw error;
  }
}

/**
 * Two arrows: the first fixes the message, the second is the operation itself. The rejected
 * promise is made when the operation is called, so building the adapter leaves no unhandled
 * rejection behind.
 */
const unavailable = (message: string) => () => Promise.reject(new Error(message));
const KNOWLEDGE_FILE_LOCAL_ONLY = '原文文件仅保存在本地，网页版不可用';

/** Makes every operation report a bad argument (such as an invalid id) as a rejection. */
function rejectingThrows<T extends object>(adapter: T): T {
  // Goes one level deep, into the namespaces such as contacts or notes. The baseUrl string and the
  // functions at the top level are not objects by typeof, so they are passed over and stay as they
  // are.
  for (const value of Object.values(adapter)) {
    if (!value || typeof value !== 'object') continue;
    const ops = value as Record<string, unknown>;
    for (const [name, op] of Object.entries(ops)) {
      if (typeof op !== 'function') continue;
      // Replaces the operation in place, so the adapter must be built fresh for each call and not
      // share its namespaces. The wrapper calls op without a receiver, which means an operation
      // must not rely on `this`; the arrow functions built below do not.
      ops[name] = (...args: unknown[]) => {
        try {
          // A promise from op is handed back untouched, with its own rejection. The catch is for
          // synchronous throws, such as one raised while the path is being built, before there is
          // a promise; callers then need a single way of handling failure.
          return op(...args);
        } catch (error) {
          return Promise.reject(error);
        }
      };
    }
  }
  return adapter;
}

/**
 * Builds the operations first and wraps them second. The default base URL is read when the adapter
 * is created, so one adapter keeps the same server for its whole life.
 */
export function createHttpAdapter(baseUrl: string = apiBase()): HttpAdapter {
  return rejectingThrows(buildHttpAdapter(baseUrl));
}

function buildHttpAdapter(baseUrl: string): HttpAdapter {
  // Fixes the base URL for the helpers below, which differ in method, body and options. T is what
  // the caller expects; nothing here checks the answer against it.
  const call = <T>(
    method: HttpMethod,
    path: string,
    body?: unknown,
    options?: RequestOptions,
  ): Promise<T> => request<T>(baseUrl, method, path, body, options);
  const get = <T>(path: string) => call<T>('GET', path);
  // The one helper that passes options. The paged lists (contacts, notes, knowledge) go through it
  // with unwrap off, while lists such as projects and events use get and its default.
  const page = <T>(path: string) => call<Page<T>>('GET', path, undefined, { unwrap: false });
  const post = <T>(path: string, body?: unknown) => call<T>('POST', path, body);
  const put = <T>(path: string, body: unknown) => call<T>('PUT', path, body);
  const del = (path: string) => call<void>('DELETE', path);

  /** get/create/update/delete of a record kind served under /api/{kind}. */
  function records<T, C, U extends { id: string }>(kind: string) {
    // The object is meant to be spread into a namespace, which then adds its own list, because
    // filters and paging differ by kind. records('events').get('e1') asks for /api/events/e1.
    return {
      get: (id: string) => get<T>(`/api/${kind}/${seg(id)}`),
      create: (input: C) => post<T>(`/api/${kind}`, input),
      // The id is taken from the record itself and travels twice, in the path and in the body, so
      // the two cannot disagree.
      update: (record: U) => put<T>(`/api/${kind}/${seg(record.id)}`, record),
      delete: (id: string) => del(`/api/${kind}/${seg(id)}`),
    };
  }

  return {
    baseUrl,

    contacts: {
      ...records('contacts'),
      list: (filter = {}) => page(`/api/contacts${buildQuery(filter)}`),
      duplicates: () => get('/api/contacts/duplicates'),
      dismissDuplicate: (contactId, otherId) =>
        post('/api/contacts/duplicates/dismiss', { contact_id: contactId, other_id: otherId }),
      mergePreview: (id, otherId) =>
        get(`/api/contacts/${seg(id)}/merge-preview${buildQuery({ other_id: otherId })}`),
      merge: (id, input) => post(`/api/contacts/${seg(id)}/merge`, input),
      mergedInto: (id) => get(`/api/contacts/${seg(id)}/merged-into`),
    },
    contactDates: {
      occurrences: (userId, from, to) =>
        get(`/api/contact-dates/occurrences${buildQuery({ user_id: userId, from, to })}`),
    },
    projects: {
      ...records('projects'),
      list: (filter = {}) => get(`/api/projects${buildQuery(filter)}`),
      stages: (template) => get(`/api/projects/stages${buildQuery({ template })}`),
    },
    events: {
      ...records('events'),
      list: (filter = {}) => get(`/api/events${buildQuery(filter)}`),
      upcoming: (userId, limit) =>
        get(`/api/events/upcoming${buildQuery({ user_id: userId, limit })}`),
    },
    actions: {
      ...records('actions'),
      list: (filter = {}) => get(`/api/actions${buildQuery(filter)}`),
    },
    projectContacts: {
      list: (projectId) => get(`/api/projects/${seg(projectId)}/contacts`),
      // A role left out is sent as null, because an undefined field would disappear from a JSON
      // body.
      add: (projectId, contactId, role) =>
        post(`/api/projects/${seg(projectId)}/contacts`, {
          contact_id: contactId,
          role: role ?? null,
        }),
      remove: (projectId, contactId) =>
        del(`/api/projects/${seg(projectId)}/contacts/${seg(contactId)}`),
    },
    interactions: {
      ...records('interactions'),
      list: (filter = {}) => get(`/api/interactions${buildQuery(filter)}`),
    },
    graph: {
      get: (entityType, entityId) => get(`/api/entities/${seg(entityType)}/${seg(entityId)}/graph`),
    },
    reminders: {
      // Written out instead of spreading records(), which would also add a get; neither reminders
      // nor tags offer one.
      create: (input) => post('/api/reminders', input),
      update: (record) => put(`/api/reminders/${seg(record.id)}`, record),
      delete: (id) => del(`/api/reminders/${seg(id)}`),
      list: (filter = {}) => get(`/api/reminders${buildQuery(filter)}`),
      dismiss: (id) => post(`/api/reminders/${seg(id)}/dismiss`),
    },
    notifications: {
      show: unavailable('Use browser Notification API directly on web'),
      // Both permission operations answer a fixed 'default' without asking the browser, so this
      // adapter reports neither 'granted' nor 'denied'.
      requestPermission: () => Promise.resolve('default'),
      permission: () => Promise.resolve('default'),
    },
    tags: {
      list: (userId) => get(`/api/tags${buildQuery({ user_id: userId })}`),
      create: (input) => post('/api/tags', input),
      update: (record) => put(`/api/tags/${seg(record.id)}`, record),
      delete: (id) => del(`/api/tags/${seg(id)}`),
    },
    // The server takes the user from the token, so the user id is not sent for notes/knowledge.
    notes: {
      list: (_userId, cursor) => page(`/api/notes${buildQuery({ cursor })}`),
      get: (_userId, id) => on404(get(`/api/notes/${seg(id)}`), null),
      create: (_userId, input) => post('/api/notes', input),
      // An update of a note that has been deleted meanwhile answers null, as get does, so callers
      // must check the result before using it.
      update: (_userId, id, patch) => on404(put(`/api/notes/${seg(id)}`, patch), null),
      // The DELETE carries no result, so success is mapped to true before on404 sees the promise.
      // The three outcomes are true for deleted, false for a 404, and a rejection for anything
      // else.
      delete: (_userId, id) =>
        on404(
          del(`/api/notes/${seg(id)}`).then(() => true),
          false,
        ),
      listBacklinks: (_userId, entityType, entityId) =>
        get(`/api/notes/backlinks${buildQuery({ entity_type: entityType, entity_id: entityId })}`),
      listEntityLinks: (_userId, noteId) => get(`/api/notes/${seg(noteId)}/entities`),
    },
    knowledge: {
      list: (_userId, query, cursor) => page(`/api/knowledge${buildQuery({ query, cursor })}`),
      get: (_userId, id) => on404(get(`/api/knowledge/${seg(id)}`), null),
      create: (_userId, input) => post('/api/knowledge', input),
      update: (_userId, id, patch) => on404(put(`/api/knowledge/${seg(id)}`, patch), null),
      delete: (_userId, id) =>
        on404(
          del(`/api/knowledge/${seg(id)}`).then(() => true),
          false,
        ),
      // The page address goes to the server in the body, and the answer is then given its full
      // shape: { text: 'abc' } becomes an empty title, the summary 'abc', a null site_name and the
      // text 'abc'.
      fetch: async (url) => knowledgeExtractOf(await post('/api/knowledge/extract', { url })),
      download: unavailable(KNOWLEDGE_FILE_LOCAL_ONLY),
      readFile: unavailable(KNOWLEDGE_FILE_LOCAL_ONLY),
      // Null tells the caller that there is no shared item to pick up.
      takeShare: () => Promise.resolve(null),
    },
    settings: {
      list: (userId) => get(`/api/settings${buildQuery({ user_id: userId })}`),
      upsert: (userId, key, value) => post('/api/settings/upsert', { user_id: userId, key, value }),
      // The key travels in the query, not as a path segment, together with the user it belongs to.
      delete: (userId, key) => del(`/api/settings${buildQuery({ user_id: userId, key })}`),
    },
    search: {
      // Archived records are included unless the caller says otherwise. The `??` replaces just
      // null and undefined, so an explicit false is kept.
      query: (userId, q, limit, options) =>
        get(
          `/api/search${buildQuery({
            user_id: userId,
            q,
            limit,
            include_archived: options?.include_archived ?? true,
          })}`,
        ),
    },
    archive: {
      summary: (userId) => get(`/api/archive/summary${buildQuery({ user_id: userId })}`),
      counts: (userId) => get(`/api/archive/counts${buildQuery({ user_id: userId })}`),
      // Asks for up to 500 rows in a single answer; the operation takes no cursor for a further
      // page.
      list: (userId, entity) =>
        get(`/api/archive/list${buildQuery({ user_id: userId, entity, limit: 500 })}`),
      unarchiveOne: (userId, entity, id) =>
        post('/api/archive/unarchive-one', { user_id: userId, entity, id }),
      bulkUnarchive: (userId, entity) =>
        post('/api/archive/bulk-unarchive', { user_id: userId, entity }),
      sweep: (userId) => post('/api/archive/sweep', { user_id: userId }),
    },
    ...desktopOnlyNamespaces(),
    apiKeys: {
      list: (userId) => get(`/api/api_keys${buildQuery({ user_id: userId })}`),
      create: (userId, input) => post('/api/api_keys', { user_id: userId, ...input }),
      reveal: (userId, keyId) =>
        get(`/api/api_keys/${seg(keyId)}/plaintext${buildQuery({ user_id: userId })}`),
      revoke: (userId, keyId) =>
        del(`/api/api_keys/${seg(keyId)}${buildQuery({ user_id: userId })}`),
    },
    media: {
      upload: (upload) => uploadMedia<Media>(baseUrl, upload),
      // Takes two steps: the media record is fetched to learn its storage key, then the address
      // under /files/ is put together without loading the file. A missing record rejects here,
      // since on404 is not used.
      url: async (mediaId) => {
        const media = await get<Media>(`/api/media/${seg(mediaId)}`);
        return joinUrl(baseUrl, `/files/${seg(media.storage_key)}`, 'GET');
      },
      listByOwner: ({ kind, owner_type, owner_id }) =>
        get(`/api/media${buildQuery({ kind, owner_type, owner_id })}`),
      delete: (mediaId) => del(`/api/media/${seg(mediaId)}`),
    },

    // { user_id: 'u1' } gives the id 'u1'. An answer without either id field gives an empty id, so
    // callers should test the id before relying on it.
    getLocalUser: async () => localUserOf(await get('/api/auth/me')),
    getStartupInfo: () => get('/api/diagnostic/startup'),
  };
}
