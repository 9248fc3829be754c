// The wire table of the HttpAdapter test: every operation, the request it must make, and the
// operations that answer without a request.
import { jsonResponse } from '../testing/recordingFetch';
import type { Adapter } from './types';

/**
 * The default answer: the test server sends it for each call other than a DELETE when the row
 * gives no `answer`, and the row must then resolve to an equal object. So a row like contacts.get,
 * with only three elements, still proves that the parsed body reaches the caller. Changing this
 * object changes what such rows expect, because the test compares with the same constant.
 */
export const ITEM = { id: 'r1' };
/**
 * One page as the server sends it, with a cursor and more to come. The test allows one request per
 * row, so `has_more: true` also proves that the adapter does not follow the cursor by itself;
 * fetching further pages is left to the caller, who hands a cursor back as in the second
 * notes.list row. Whether the caller gets the page or only its items differs by operation, hence
 * the two constants `page` and `pageItems`.
 */
export const PAGE = { items: [{ id: 'r1' }], cursor: 'next', has_more: true };

// [operation, call, request line (method, raw path, decoded query), extras]. Ids hold "/" so
// that each must arrive as one percent-encoded segment.
type Extras = { body?: unknown; answer?: () => Response; result?: unknown };
/**
 * The test compares the third element as one string, so the order of query parameters counts:
 * `limit=5&user_id=u1` would not match `user_id=u1&limit=5`. Leaving out `body` demands a request
 * without one. Leaving out `result` demands ITEM, or undefined for a DELETE, so a row with its own
 * `answer` normally needs its own `result` too. The first element also feeds the check that each
 * adapter operation is covered; a misspelt name can leave the real operation reported as
 * uncovered, while repeated names do no harm.
 */
type WireRow = [string, (a: Adapter) => Promise<unknown>, string, Extras?];
/**
 * `answer` is a function because the body of a Response can be read only once: the rows of
 * contacts.list, notes.list and knowledge.list share this object, and each run needs a fresh
 * Response. These three operations return the page whole, so the caller keeps `cursor` and
 * `has_more` and can ask for the next page.
 */
const page = { answer: () => jsonResponse(PAGE), result: PAGE };
/**
 * The same page on the wire, but projects.list and events.list hand on the bare array: `{ items:
 * [{ id: 'r1' }], cursor: 'next', has_more: true }` must become `[{ id: 'r1' }]`. A caller of
 * these two cannot tell from the result that the server holds more items.
 */
const pageItems = { answer: () => jsonResponse(PAGE), result: PAGE.items };
/**
 * For operations whose answer is a bare array on the wire, such as tags.list or events.upcoming.
 * The empty array must come back as an empty array, not as null or undefined. Within the events
 * group both forms occur: events.list unwraps a page while events.upcoming passes an array
 * through, so choose the constant by endpoint, not by group.
 */
const list = { answer: () => jsonResponse([]), result: [] };

/**
 * The rows pin down what is sent. A null query value is dropped while 0 and false are kept:
 * contacts.list turns `limit: 0, cursor: null` into `limit=0` alone. In a body null stays, as in
 * `importance: null`. A path id is encoded, so `../projects/p1` becomes `..%2Fprojects%2Fp1` and
 * stays below contacts. The adapter adds some values itself: projectContacts.add sends `role:
 * null` when no role is given, archive.list adds `limit=500`, and search.query adds
 * `include_archived=true` unless told otherwise. The notes and knowledge calls that take a user id
 * do not send it.
 */
export const wire: WireRow[] = [
  [
    'contacts.list',
    (a) =>
      a.contacts.list({
        user_id: 'u1',
        tag_id: 't/1',
        search: '张 三',
        importance: 'high',
        sort_by: 'nickname',
        limit: 0,
        cursor: null,
      }),
    'GET /api/contacts?user_id=u1&tag_id=t/1&search=张 三&importance=high&sort_by=nickname&limit=0',
    page,
  ],
  ['contacts.get', (a) => a.contacts.get('c/1'), 'GET /api/contacts/c%2F1'],
  [
    'contactDates.occurrences',
    (a) => a.contactDates.occurrences('u1', '2025-05-01', '2025-05-31'),
    'GET /api/contact-dates/occurrences?user_id=u1&from=2025-05-01&to=2025-05-31',
    list,
  ],
  ['contacts.get', (a) => a.contacts.get('../projects/p1'), 'GET /api/contacts/..%2Fprojects%2Fp1'],
  [
    'contacts.create',
    (a) => a.contacts.create({ nickname: 'A' }),
    'POST /api/contacts',
    { body: { nickname: 'A' } },
  ],
  [
    'contacts.update',
    (a) => a.contacts.update({ id: 'c/1', importance: null }),
    'PUT /api/contacts/c%2F1',
    { body: { id: 'c/1', importance: null } },
  ],
  ['contacts.delete', (a) => a.contacts.delete('c/1'), 'DELETE /api/contacts/c%2F1'],
  ['contacts.duplicates', (a) => a.contacts.duplicates(), 'GET /api/contacts/duplicates', list],
  [
    'contacts.dismissDuplicate',
    (a) => a.contacts.dismissDuplicate('c/1', 'c/2'),
    'POST /api/contacts/duplicates/dismiss',
    { body: { contact_id: 'c/1', other_id: 'c/2' } },
  ],
  [
    'contacts.mergePreview',
    (a) => a.contacts.mergePreview('c/1', 'c/2'),
    'GET /api/contacts/c%2F1/merge-preview?other_id=c/2',
  ],
  [
    'contacts.merge',
    (a) => a.contacts.merge('c/1', { other_id: 'c/2', take_from_other: ['phone'] }),
    'POST /api/contacts/c%2F1/merge',
    { body: { other_id: 'c/2', take_from_other: ['phone'] } },
  ],
  [
    'contacts.mergedInto',
    (a) => a.contacts.mergedInto('c/1'),
    'GET /api/contacts/c%2F1/merged-into',
  ],
  [
    'projects.list',
    (a) => a.projects.list({ user_id: 'u1', archived: 'false', limit: 5 }),
    'GET /api/projects?user_id=u1&archived=false&limit=5',
    pageItems,
  ],
  ['projects.get', (a) => a.projects.get('p/1'), 'GET /api/projects/p%2F1'],
  [
    'projects.create',
    (a) => a.projects.create({ title: 'P' }),
    'POST /api/projects',
    { body: { title: 'P' } },
  ],
  [
    'projects.update',
    (a) => a.projects.update({ id: 'p/1', stage: null }),
    'PUT /api/projects/p%2F1',
    { body: { id: 'p/1', stage: null } },
  ],
  ['projects.delete', (a) => a.projects.delete('p/1'), 'DELETE /api/projects/p%2F1'],
  [
    'projects.stages',
    (a) => a.projects.stages('sales'),
    'GET /api/projects/stages?template=sales',
    { answer: () => jsonResponse(['线索']), result: ['线索'] },
  ],
  [
    'events.list',
    (a) =>
      a.events.list({
        user_id: 'u1',
        contact_id: 'c1',
        project_id: 'p1',
        start_after: '2026-01-01T00:00:00.000Z',
        start_before: '2026-02-01T00:00:00.000Z',
        archived: 'true',
        limit: 10,
      }),
    'GET /api/events?user_id=u1&contact_id=c1&project_id=p1&start_after=2026-01-01T00:00:00.000Z&start_before=2026-02-01T00:00:00.000Z&archived=true&limit=10',
    pageItems,
  ],
  ['events.get', (a) => a.events.get('e/1'), 'GET /api/events/e%2F1'],
  [
    'events.create',
    (a) => a.events.create({ title: 'E', start_at: 'T' }),
    'POST /api/events',
    { body: { title: 'E', start_at: 'T' } },
  ],
  [
    'events.update',
    (a) => a.events.update({ id: 'e/1', title: 'F' }),
    'PUT /api/events/e%2F1',
    { body: { id: 'e/1', title: 'F' } },
  ],
  ['events.delete', (a) => a.events.delete('e/1'), 'DELETE /api/events/e%2F1'],
  [
    'events.upcoming',
    (a) => a.events.upcoming('u1', 3),
    'GET /api/events/upcoming?user_id=u1&limit=3',
    list,
  ],
  [
    'actions.list',
    (a) =>
      a.actions.list({
        user_id: 'u1',
        contact_id: 'c1',
        project_id: 'p1',
        archived: 'false',
        limit: 2,
      }),
    'GET /api/actions?user_id=u1&contact_id=c1&project_id=p1&archived=false&limit=2',
    list,
  ],
  ['actions.get', (a) => a.actions.get('a/1'), 'GET /api/actions/a%2F1'],
  [
    'actions.create',
    (a) => a.actions.create({ title: 'A' }),
    'POST /api/actions',
    { body: { title: 'A' } },
  ],
  [
    'actions.update',
    (a) => a.actions.update({ id: 'a/1', status: 'done' }),
    'PUT /api/actions/a%2F1',
    { body: { id: 'a/1', status: 'done' } },
  ],
  ['actions.delete', (a) => a.actions.delete('a/1'), 'DELETE /api/actions/a%2F1'],
  [
    'projectContacts.list',
    (a) => a.projectContacts.list('p/1'),
    'GET /api/projects/p%2F1/contacts',
    list,
  ],
  [
    'projectContacts.add',
    (a) => a.projectContacts.add('p/1', 'c/1'),
    'POST /api/projects/p%2F1/contacts',
    { body: { contact_id: 'c/1', role: null } },
  ],
  [
    'projectContacts.add',
    (a) => a.projectContacts.add('p/1', 'c1', '顾问'),
    'POST /api/projects/p%2F1/contacts',
    { body: { contact_id: 'c1', role: '顾问' } },
  ],
  [
    'projectContacts.remove',
    (a) => a.projectContacts.remove('p/1', 'c/1'),
    'DELETE /api/projects/p%2F1/contacts/c%2F1',
  ],
  [
    'interactions.list',
    (a) => a.interactions.list({ user_id: 'u1', contact_id: 'c/1', limit: 50 }),
    'GET /api/interactions?user_id=u1&contact_id=c/1&limit=50',
    list,
  ],
  ['interactions.get', (a) => a.interactions.get('i/1'), 'GET /api/interactions/i%2F1'],
  [
    'interactions.create',
    (a) => a.interactions.create({ summary: 'S' }),
    'POST /api/interactions',
    { body: { summary: 'S' } },
  ],
  [
    'interactions.update',
    (a) => a.interactions.update({ id: 'i/1', channel: null }),
    'PUT /api/interactions/i%2F1',
    { body: { id: 'i/1', channel: null } },
  ],
  ['interactions.delete', (a) => a.interactions.delete('i/1'), 'DELETE /api/interactions/i%2F1'],
  ['graph.get', (a) => a.graph.get('contact', 'c/1'), 'GET /api/entities/contact/c%2F1/graph'],
  [
    'reminders.list',
    (a) => a.reminders.list({ user_id: 'u1', include_dismissed: false, limit: 9 }),
    'GET /api/reminders?user_id=u1&include_dismissed=false&limit=9',
    list,
  ],
  [
    'reminders.create',
    (a) => a.reminders.create({ trigger_at: 'T' }),
    'POST /api/reminders',
    { body: { trigger_at: 'T' } },
  ],
  [
    'reminders.update',
    (a) => a.reminders.update({ id: 'r/1', dismissed: true }),
    'PUT /api/reminders/r%2F1',
    { body: { id: 'r/1', dismissed: true } },
  ],
  ['reminders.delete', (a) => a.reminders.delete('r/1'), 'DELETE /api/reminders/r%2F1'],
  ['reminders.dismiss', (a) => a.reminders.dismiss('r/1'), 'POST /api/reminders/r%2F1/dismiss'],
  ['tags.list', (a) => a.tags.list('u1'), 'GET /api/tags?user_id=u1', list],
  ['tags.create', (a) => a.tags.create({ name: 'T' }), 'POST /api/tags', { body: { name: 'T' } }],
  [
    'tags.update',
    (a) => a.tags.update({ id: 't/1', color: null }),
    'PUT /api/tags/t%2F1',
    { body: { id: 't/1', color: null } },
  ],
  ['tags.delete', (a) => a.tags.delete('t/1'), 'DELETE /api/tags/t%2F1'],
  ['notes.list', (a) => a.notes.list('u1', null), 'GET /api/notes', page],
  ['notes.list', (a) => a.notes.list('u1', 'c/1'), 'GET /api/notes?cursor=c/1', page],
  ['notes.get', (a) => a.notes.get('u1', 'n/1'), 'GET /api/notes/n%2F1'],
  [
    'notes.create',
    (a) => a.notes.create('u1', { title: 'N' }),
    'POST /api/notes',
    { body: { title: 'N' } },
  ],
  [
    'notes.update',
    (a) => a.notes.update('u1', 'n/1', { id: 'n/1', body: 'B' }),
    'PUT /api/notes/n%2F1',
    { body: { id: 'n/1', body: 'B' } },
  ],
  ['notes.delete', (a) => a.notes.delete('u1', 'n/1'), 'DELETE /api/notes/n%2F1', { result: true }],
  [
    'notes.listBacklinks',
    (a) => a.notes.listBacklinks('u1', 'contact', 'c/1'),
    'GET /api/notes/backlinks?entity_type=contact&entity_id=c/1',
    list,
  ],
  [
    'notes.listEntityLinks',
    (a) => a.notes.listEntityLinks('u1', 'n/1'),
    'GET /api/notes/n%2F1/entities',
    list,
  ],
  [
    'knowledge.list',
    (a) => a.knowledge.list('u1', '搜 索', null),
    'GET /api/knowledge?query=搜 索',
    page,
  ],
  [
    'knowledge.list',
    (a) => a.knowledge.list('u1', null, 'k/9'),
    'GET /api/knowledge?cursor=k/9',
    page,
  ],
  ['knowledge.get', (a) => a.knowledge.get('u1', 'k/1'), 'GET /api/knowledge/k%2F1'],
  [
    'knowledge.create',
    (a) => a.knowledge.create('u1', { url: 'https://x.example' }),
    'POST /api/knowledge',
    { body: { url: 'https://x.example' } },
  ],
  [
    'knowledge.update',
    (a) => a.knowledge.update('u1', 'k/1', { title: 'K' }),
    'PUT /api/knowledge/k%2F1',
    { body: { title: 'K' } },
  ],
  [
    'knowledge.delete',
    (a) => a.knowledge.delete('u1', 'k/1'),
    'DELETE /api/knowledge/k%2F1',
    { result: true },
  ],
  [
    'knowledge.fetch',
    (a) => a.knowledge.fetch('https://x.example/a'),
    'POST /api/knowledge/extract',
    {
      body: { url: 'https://x.example/a' },
      // ITEM would not do here, since the operation reshapes the answer. The summary the caller
      // gets is cut from `text`: 500 characters on the wire give a summary of 160, while `text`
      // itself comes back with all 500. `title` and `site_name` pass unchanged. The text repeats
      // one character, so compare lengths when this row fails. Although the method is named fetch,
      // its one request goes to the API's extract path and not to the given page.
      answer: () =>
        jsonResponse({ title: 'T', summary: '', site_name: 'S', text: '字'.repeat(500) }),
      result: { title: 'T', summary: '字'.repeat(160), site_name: 'S', text: '字'.repeat(500) },
    },
  ],
  ['settings.list', (a) => a.settings.list('u1'), 'GET /api/settings?user_id=u1', list],
  [
    'settings.upsert',
    (a) => a.settings.upsert('u1', 'reminder_sound', 'bell'),
    'POST /api/settings/upsert',
    { body: { user_id: 'u1', key: 'reminder_sound', value: 'bell' } },
  ],
  [
    'settings.delete',
    (a) => a.settings.delete('u1', 'a/b'),
    'DELETE /api/settings?user_id=u1&key=a/b',
  ],
  [
    'search.query',
    (a) => a.search.query('u1', '张三'),
    'GET /api/search?user_id=u1&q=张三&include_archived=true',
  ],
  [
    'search.query',
    (a) => a.search.query('u1', 'x', 5, { include_archived: false }),
    'GET /api/search?user_id=u1&q=x&limit=5&include_archived=false',
  ],
  ['archive.summary', (a) => a.archive.summary('u1'), 'GET /api/archive/summary?user_id=u1'],
  ['archive.counts', (a) => a.archive.counts('u1'), 'GET /api/archive/counts?user_id=u1'],
  [
    'archive.list',
    (a) => a.archive.list('u1', 'event'),
    'GET /api/archive/list?user_id=u1&entity=event&limit=500',
    list,
  ],
  [
    'archive.unarchiveOne',
    (a) => a.archive.unarchiveOne('u1', 'action', 'a/1'),
    'POST /api/archive/unarchive-one',
    { body: { user_id: 'u1', entity: 'action', id: 'a/1' } },
  ],
  [
    'archive.bulkUnarchive',
    (a) => a.archive.bulkUnarchive('u1', 'project'),
    'POST /api/archive/bulk-unarchive',
    { body: { user_id: 'u1', entity: 'project' } },
  ],
  [
    'archive.sweep',
    (a) => a.archive.sweep('u1'),
    'POST /api/archive/sweep',
    { body: { user_id: 'u1' } },
  ],
  ['apiKeys.list', (a) => a.apiKeys.list('u1'), 'GET /api/api_keys?user_id=u1', list],
  [
    'apiKeys.create',
    (a) => a.apiKeys.create('u1', { name: 'CLI' }),
    'POST /api/api_keys',
    { body: { user_id: 'u1', name: 'CLI' } },
  ],
  [
    'apiKeys.reveal',
    (a) => a.apiKeys.reveal('u1', 'k/1'),
    'GET /api/api_keys/k%2F1/plaintext?user_id=u1',
  ],
  ['apiKeys.revoke', (a) => a.apiKeys.revoke('u1', 'k/1'), 'DELETE /api/api_keys/k%2F1?user_id=u1'],
  [
    'media.url',
    (a) => a.media.url('m/1'),
    'GET /api/media/m%2F1',
    {
      // The server gives only a storage key, and the adapter builds the URL from it: the base,
      // then `files/`, the key `abc`, and `_t` with the current time, which the test freezes at
      // 1700. The base already ends in a slash, and the expected result has just one before
      // `files`. Since the time is part of the result, two calls at different moments give
      // different URLs for the same file, so do not compare files by this URL.
      answer: () => jsonResponse({ storage_key: 'abc' }),
      result: 'https://api.example/files/abc?_t=1700',
    },
  ],
  [
    'media.listByOwner',
    (a) => a.media.listByOwner({ kind: 'avatar', owner_type: 'contact', owner_id: 'c/1' }),
    'GET /api/media?kind=avatar&owner_type=contact&owner_id=c/1',
    list,
  ],
  ['media.delete', (a) => a.media.delete('m/1'), 'DELETE /api/media/m%2F1'],
  [
    'getLocalUser',
    (a) => a.getLocalUser(),
    'GET /api/auth/me',
    {
      // Both ids are present and differ, which shows the order of choice: `id` is taken and
      // `user_id` is ignored, so the result is `u1`, not `x`. The missing `name` must become null
      // rather than undefined, and `user_id` must not appear in the result.
      answer: () => jsonResponse({ id: 'u1', user_id: 'x', email: 'a@b.example' }),
      result: { id: 'u1', name: null, email: 'a@b.example' },
    },
  ],
  [
    'getLocalUser',
    (a) => a.getLocalUser(),
    'GET /api/auth/me',
    {
      // Without `id` the adapter falls back to `user_id`, so `u2` becomes the id, and the absent
      // name and email become null. The row after this one sends an empty object: the call still
      // resolves instead of rejecting, so a resolved promise alone does not tell that the server
      // knew a user.
      answer: () => jsonResponse({ user_id: 'u2' }),
      result: { id: 'u2', name: null, email: null },
    },
  ],
  [
    'getLocalUser',
    (a) => a.getLocalUser(),
    'GET /api/auth/me',
    { answer: () => jsonResponse({}), result: { id: '', name: null, email: null } },
  ],
  ['getStartupInfo', (a) => a.getStartupInfo(), 'GET /api/diagnostic/startup'],
];

// [op, call, rejection message or resolved value]
export const local: Array<
  [string, (a: Adapter) => Promise<unknown>, { fails: string } | { gives: unknown }]
> = [
  [
    'notifications.show',
    (a) => a.notifications.show({ title: 't', body: 'b' }),
    { fails: 'Use browser Notification API directly on web' },
  ],
  [
    'notifications.requestPermission',
    (a) => a.notifications.requestPermission(),
    { gives: 'default' },
  ],
  ['notifications.permission', (a) => a.notifications.permission(), { gives: 'default' }],
  [
    'knowledge.download',
    (a) => a.knowledge.download('u1', 'k1'),
    { fails: '原文文件仅保存在本地，网页版不可用' },
  ],
  [
    'knowledge.readFile',
    (a) => a.knowledge.readFile('u1', 'k1'),
    { fails: '原文文件仅保存在本地，网页版不可用' },
  ],
  ['knowledge.takeShare', (a) => a.knowledge.takeShare(), { gives: null }],
  ['cloud.status', (a) => a.cloud.status(), { fails: 'cloud sync is desktop-only' }],
  [
    'cloud.login',
    (a) => a.cloud.login({ server_url: 's', email: 'e', password: 'p' }),
    { fails: 'cloud sync is desktop-only' },
  ],
  ['cloud.logout', (a) => a.cloud.logout(), { fails: 'cloud sync is desktop-only' }],
  ['cloud.syncNow', (a) => a.cloud.syncNow(), { fails: 'cloud sync is desktop-only' }],
  ['cloud.repairRepush', (a) => a.cloud.repairRepush(), { fails: 'cloud sync is desktop-only' }],
  ['md.readFile', (a) => a.md.readFile('/a.md'), { fails: '.md 编辑器仅桌面版可用' }],
  ['md.writeFile', (a) => a.md.writeFile('/a.md', 'x'), { fails: '.md 编辑器仅桌面版可用' }],
  ['md.getFileInfo', (a) => a.md.getFileInfo('/a.md'), { fails: '.md 编辑器仅桌面版可用' }],
  ['md.openDialog', (a) => a.md.openDialog(), { fails: '.md 编辑器仅桌面版可用' }],
  ['md.saveDialog', (a) => a.md.saveDialog('a.md'), { fails: '.md 编辑器仅桌面版可用' }],
  [
    'md.checkImportStatus',
    (a) => a.md.checkImportStatus('u1', '/a.md'),
    { fails: '.md 编辑器仅桌面版可用' },
  ],
  [
    'md.importToLibrary',
    (a) =>
      a.md.importToLibrary({
        user_id: 'u1',
        path: '/a.md',
        title: null,
        body: '',
        mode: 'create',
        existing_note_id: null,
      }),
    { fails: '.md 编辑器仅桌面版可用' },
  ],
  [
    'md.exportNoteAsMd',
    (a) => a.md.exportNoteAsMd('u1', 'n1', '/a.md'),
    { fails: '.md 编辑器仅桌面版可用' },
  ],
  [
    'md.convertExternalFile',
    (a) => a.md.convertExternalFile('/a.pdf'),
    { fails: '非 .md 文件转换仅桌面版可用' },
  ],
  [
    'md.convertSiblingMdPath',
    (a) => a.md.convertSiblingMdPath('/a.pdf'),
    { fails: '仅桌面版可用' },
  ],
  ['md.convertSupportedFormats', (a) => a.md.convertSupportedFormats(), { gives: [] }],
  ['md.getRecentFiles', (a) => a.md.getRecentFiles(), { gives: [] }],
  ['md.addRecentFile', (a) => a.md.addRecentFile('/a.md'), { gives: [] }],
  ['md.clearRecentFiles', (a) => a.md.clearRecentFiles(), { gives: undefined }],
];
