import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../http/HttpError';
import {
  emptyResponse,
  installRecordingFetch,
  jsonResponse,
  textResponse,
} from '../testing/recordingFetch';
import { createHttpAdapter } from './httpAdapter';
import type { Adapter } from './types';

const BASE = 'https://api.example/';
const adapter = createHttpAdapter(BASE);
const PAGE = { items: [{ id: 'r1' }], cursor: 'next', has_more: true };
const ITEM = { id: 'r1' };

interface WireCase {
  op: string;
  run: (a: Adapter) => Promise<unknown>;
  method: string;
  path: string;
  query?: Array<[string, string]>;
  body?: unknown;
  answer?: () => Response;
  result?: unknown;
}

const u = [['user_id', 'u1']] as Array<[string, string]>;

// Ids hold "/" so that each one must arrive as a single percent-encoded segment.
const wire: WireCase[] = [
  {
    op: 'contacts.list',
    run: (a) =>
      a.contacts.list({
        user_id: 'u1',
        tag_id: 't/1',
        search: '张 三',
        importance: 'high',
        sort_by: 'nickname',
        limit: 0,
        cursor: null,
      }),
    method: 'GET',
    path: '/api/contacts',
    query: [
      ...u,
      ['tag_id', 't/1'],
      ['search', '张 三'],
      ['importance', 'high'],
      ['sort_by', 'nickname'],
      ['limit', '0'],
    ],
    answer: () => jsonResponse(PAGE),
    result: PAGE,
  },
  {
    op: 'contacts.get',
    run: (a) => a.contacts.get('c/1'),
    method: 'GET',
    path: '/api/contacts/c%2F1',
  },
  {
    op: 'contacts.get (crafted id)',
    run: (a) => a.contacts.get('../projects/p1'),
    method: 'GET',
    path: '/api/contacts/..%2Fprojects%2Fp1',
  },
  {
    op: 'contacts.create',
    run: (a) => a.contacts.create({ nickname: 'A' }),
    method: 'POST',
    path: '/api/contacts',
    body: { nickname: 'A' },
  },
  {
    op: 'contacts.update',
    run: (a) => a.contacts.update({ id: 'c/1', importance: null }),
    method: 'PUT',
    path: '/api/contacts/c%2F1',
    body: { id: 'c/1', importance: null },
  },
  {
    op: 'contacts.delete',
    run: (a) => a.contacts.delete('c/1'),
    method: 'DELETE',
    path: '/api/contacts/c%2F1',
  },
  {
    op: 'projects.list',
    run: (a) => a.projects.list({ user_id: 'u1', archived: 'false', limit: 5 }),
    method: 'GET',
    path: '/api/projects',
    query: [...u, ['archived', 'false'], ['limit', '5']],
    answer: () => jsonResponse(PAGE),
    result: PAGE.items,
  },
  {
    op: 'projects.get',
    run: (a) => a.projects.get('p/1'),
    method: 'GET',
    path: '/api/projects/p%2F1',
  },
  {
    op: 'projects.create',
    run: (a) => a.projects.create({ title: 'P' }),
    method: 'POST',
    path: '/api/projects',
    body: { title: 'P' },
  },
  {
    op: 'projects.update',
    run: (a) => a.projects.update({ id: 'p/1', stage: null }),
    method: 'PUT',
    path: '/api/projects/p%2F1',
    body: { id: 'p/1', stage: null },
  },
  {
    op: 'projects.delete',
    run: (a) => a.projects.delete('p/1'),
    method: 'DELETE',
    path: '/api/projects/p%2F1',
  },
  {
    op: 'projects.stages',
    run: (a) => a.projects.stages('sales'),
    method: 'GET',
    path: '/api/projects/stages',
    query: [['template', 'sales']],
    answer: () => jsonResponse(['线索', '成交']),
    result: ['线索', '成交'],
  },
  {
    op: 'events.list',
    run: (a) =>
      a.events.list({
        user_id: 'u1',
        contact_id: 'c1',
        project_id: 'p1',
        start_after: '2026-01-01T00:00:00.000Z',
        start_before: '2026-02-01T00:00:00.000Z',
        archived: 'true',
        limit: 10,
      }),
    method: 'GET',
    path: '/api/events',
    query: [
      ...u,
      ['contact_id', 'c1'],
      ['project_id', 'p1'],
      ['start_after', '2026-01-01T00:00:00.000Z'],
      ['start_before', '2026-02-01T00:00:00.000Z'],
      ['archived', 'true'],
      ['limit', '10'],
    ],
    answer: () => jsonResponse(PAGE),
    result: PAGE.items,
  },
  { op: 'events.get', run: (a) => a.events.get('e/1'), method: 'GET', path: '/api/events/e%2F1' },
  {
    op: 'events.create',
    run: (a) => a.events.create({ title: 'E', start_at: 'T' }),
    method: 'POST',
    path: '/api/events',
    body: { title: 'E', start_at: 'T' },
  },
  {
    op: 'events.update',
    run: (a) => a.events.update({ id: 'e/1', title: 'F' }),
    method: 'PUT',
    path: '/api/events/e%2F1',
    body: { id: 'e/1', title: 'F' },
  },
  {
    op: 'events.delete',
    run: (a) => a.events.delete('e/1'),
    method: 'DELETE',
    path: '/api/events/e%2F1',
  },
  {
    op: 'events.upcoming',
    run: (a) => a.events.upcoming('u1', 3),
    method: 'GET',
    path: '/api/events/upcoming',
    query: [...u, ['limit', '3']],
    answer: () => jsonResponse([ITEM]),
    result: [ITEM],
  },
  {
    op: 'actions.list',
    run: (a) =>
      a.actions.list({
        user_id: 'u1',
        contact_id: 'c1',
        project_id: 'p1',
        archived: 'false',
        limit: 2,
      }),
    method: 'GET',
    path: '/api/actions',
    query: [
      ...u,
      ['contact_id', 'c1'],
      ['project_id', 'p1'],
      ['archived', 'false'],
      ['limit', '2'],
    ],
    answer: () => jsonResponse([ITEM]),
    result: [ITEM],
  },
  {
    op: 'actions.get',
    run: (a) => a.actions.get('a/1'),
    method: 'GET',
    path: '/api/actions/a%2F1',
  },
  {
    op: 'actions.create',
    run: (a) => a.actions.create({ title: 'A' }),
    method: 'POST',
    path: '/api/actions',
    body: { title: 'A' },
  },
  {
    op: 'actions.update',
    run: (a) => a.actions.update({ id: 'a/1', status: 'done' }),
    method: 'PUT',
    path: '/api/actions/a%2F1',
    body: { id: 'a/1', status: 'done' },
  },
  {
    op: 'actions.delete',
    run: (a) => a.actions.delete('a/1'),
    method: 'DELETE',
    path: '/api/actions/a%2F1',
  },
  {
    op: 'projectContacts.list',
    run: (a) => a.projectContacts.list('p/1'),
    method: 'GET',
    path: '/api/projects/p%2F1/contacts',
    answer: () => jsonResponse([]),
    result: [],
  },
  {
    op: 'projectContacts.add',
    run: (a) => a.projectContacts.add('p/1', 'c/1'),
    method: 'POST',
    path: '/api/projects/p%2F1/contacts',
    body: { contact_id: 'c/1', role: null },
  },
  {
    op: 'projectContacts.add (role)',
    run: (a) => a.projectContacts.add('p/1', 'c1', '顾问'),
    method: 'POST',
    path: '/api/projects/p%2F1/contacts',
    body: { contact_id: 'c1', role: '顾问' },
  },
  {
    op: 'projectContacts.remove',
    run: (a) => a.projectContacts.remove('p/1', 'c/1'),
    method: 'DELETE',
    path: '/api/projects/p%2F1/contacts/c%2F1',
  },
  {
    op: 'interactions.list',
    run: (a) => a.interactions.list({ user_id: 'u1', contact_id: 'c/1', limit: 50 }),
    method: 'GET',
    path: '/api/interactions',
    query: [...u, ['contact_id', 'c/1'], ['limit', '50']],
    answer: () => jsonResponse([]),
    result: [],
  },
  {
    op: 'interactions.get',
    run: (a) => a.interactions.get('i/1'),
    method: 'GET',
    path: '/api/interactions/i%2F1',
  },
  {
    op: 'interactions.create',
    run: (a) => a.interactions.create({ summary: 'S' }),
    method: 'POST',
    path: '/api/interactions',
    body: { summary: 'S' },
  },
  {
    op: 'interactions.update',
    run: (a) => a.interactions.update({ id: 'i/1', channel: null }),
    method: 'PUT',
    path: '/api/interactions/i%2F1',
    body: { id: 'i/1', channel: null },
  },
  {
    op: 'interactions.delete',
    run: (a) => a.interactions.delete('i/1'),
    method: 'DELETE',
    path: '/api/interactions/i%2F1',
  },
  {
    op: 'graph.get',
    run: (a) => a.graph.get('contact', 'c/1'),
    method: 'GET',
    path: '/api/entities/contact/c%2F1/graph',
  },
  {
    op: 'reminders.list',
    run: (a) => a.reminders.list({ user_id: 'u1', include_dismissed: false, limit: 9 }),
    method: 'GET',
    path: '/api/reminders',
    query: [...u, ['include_dismissed', 'false'], ['limit', '9']],
    answer: () => jsonResponse([]),
    result: [],
  },
  {
    op: 'reminders.create',
    run: (a) => a.reminders.create({ trigger_at: 'T' }),
    method: 'POST',
    path: '/api/reminders',
    body: { trigger_at: 'T' },
  },
  {
    op: 'reminders.update',
    run: (a) => a.reminders.update({ id: 'r/1', dismissed: true }),
    method: 'PUT',
    path: '/api/reminders/r%2F1',
    body: { id: 'r/1', dismissed: true },
  },
  {
    op: 'reminders.delete',
    run: (a) => a.reminders.delete('r/1'),
    method: 'DELETE',
    path: '/api/reminders/r%2F1',
  },
  {
    op: 'reminders.dismiss',
    run: (a) => a.reminders.dismiss('r/1'),
    method: 'POST',
    path: '/api/reminders/r%2F1/dismiss',
    body: undefined,
  },
  {
    op: 'tags.list',
    run: (a) => a.tags.list('u1'),
    method: 'GET',
    path: '/api/tags',
    query: u,
    answer: () => jsonResponse([]),
    result: [],
  },
  {
    op: 'tags.create',
    run: (a) => a.tags.create({ name: 'T' }),
    method: 'POST',
    path: '/api/tags',
    body: { name: 'T' },
  },
  {
    op: 'tags.update',
    run: (a) => a.tags.update({ id: 't/1', color: null }),
    method: 'PUT',
    path: '/api/tags/t%2F1',
    body: { id: 't/1', color: null },
  },
  {
    op: 'tags.delete',
    run: (a) => a.tags.delete('t/1'),
    method: 'DELETE',
    path: '/api/tags/t%2F1',
  },
  {
    op: 'notes.list',
    run: (a) => a.notes.list('u1', null),
    method: 'GET',
    path: '/api/notes',
    query: [],
    answer: () => jsonResponse(PAGE),
    result: PAGE,
  },
  {
    op: 'notes.list (cursor)',
    run: (a) => a.notes.list('u1', 'c/1'),
    method: 'GET',
    path: '/api/notes',
    query: [['cursor', 'c/1']],
    answer: () => jsonResponse(PAGE),
    result: PAGE,
  },
  {
    op: 'notes.get',
    run: (a) => a.notes.get('u1', 'n/1'),
    method: 'GET',
    path: '/api/notes/n%2F1',
  },
  {
    op: 'notes.create',
    run: (a) => a.notes.create('u1', { title: 'N' }),
    method: 'POST',
    path: '/api/notes',
    body: { title: 'N' },
  },
  {
    op: 'notes.update',
    run: (a) => a.notes.update('u1', 'n/1', { id: 'n/1', body: 'B' }),
    method: 'PUT',
    path: '/api/notes/n%2F1',
    body: { id: 'n/1', body: 'B' },
  },
  {
    op: 'notes.delete',
    run: (a) => a.notes.delete('u1', 'n/1'),
    method: 'DELETE',
    path: '/api/notes/n%2F1',
    result: true,
  },
  {
    op: 'notes.listBacklinks',
    run: (a) => a.notes.listBacklinks('u1', 'contact', 'c/1'),
    method: 'GET',
    path: '/api/notes/backlinks',
    query: [
      ['entity_type', 'contact'],
      ['entity_id', 'c/1'],
    ],
    answer: () => jsonResponse([]),
    result: [],
  },
  {
    op: 'notes.listEntityLinks',
    run: (a) => a.notes.listEntityLinks('u1', 'n/1'),
    method: 'GET',
    path: '/api/notes/n%2F1/entities',
    answer: () => jsonResponse([]),
    result: [],
  },
  {
    op: 'knowledge.list',
    run: (a) => a.knowledge.list('u1', '搜 索', null),
    method: 'GET',
    path: '/api/knowledge',
    query: [['query', '搜 索']],
    answer: () => jsonResponse(PAGE),
    result: PAGE,
  },
  {
    op: 'knowledge.list (cursor)',
    run: (a) => a.knowledge.list('u1', null, 'k/9'),
    method: 'GET',
    path: '/api/knowledge',
    query: [['cursor', 'k/9']],
    answer: () => jsonResponse(PAGE),
    result: PAGE,
  },
  {
    op: 'knowledge.get',
    run: (a) => a.knowledge.get('u1', 'k/1'),
    method: 'GET',
    path: '/api/knowledge/k%2F1',
  },
  {
    op: 'knowledge.create',
    run: (a) => a.knowledge.create('u1', { url: 'https://x.example' }),
    method: 'POST',
    path: '/api/knowledge',
    body: { url: 'https://x.example' },
  },
  {
    op: 'knowledge.update',
    run: (a) => a.knowledge.update('u1', 'k/1', { title: 'K' }),
    method: 'PUT',
    path: '/api/knowledge/k%2F1',
    body: { title: 'K' },
  },
  {
    op: 'knowledge.delete',
    run: (a) => a.knowledge.delete('u1', 'k/1'),
    method: 'DELETE',
    path: '/api/knowledge/k%2F1',
    result: true,
  },
  {
    op: 'knowledge.fetch',
    run: (a) => a.knowledge.fetch('https://x.example/a'),
    method: 'POST',
    path: '/api/knowledge/extract',
    body: { url: 'https://x.example/a' },
    answer: () => jsonResponse({ title: 'T', summary: '', site_name: 'S', text: '字'.repeat(500) }),
    result: { title: 'T', summary: '字'.repeat(160), site_name: 'S', text: '字'.repeat(500) },
  },
  {
    op: 'settings.list',
    run: (a) => a.settings.list('u1'),
    method: 'GET',
    path: '/api/settings',
    query: u,
    answer: () => jsonResponse([]),
    result: [],
  },
  {
    op: 'settings.upsert',
    run: (a) => a.settings.upsert('u1', 'reminder_sound', 'bell'),
    method: 'POST',
    path: '/api/settings/upsert',
    body: { user_id: 'u1', key: 'reminder_sound', value: 'bell' },
  },
  {
    op: 'settings.delete',
    run: (a) => a.settings.delete('u1', 'a/b'),
    method: 'DELETE',
    path: '/api/settings',
    query: [...u, ['key', 'a/b']],
  },
  {
    op: 'search.query',
    run: (a) => a.search.query('u1', '张三'),
    method: 'GET',
    path: '/api/search',
    query: [...u, ['q', '张三'], ['include_archived', 'true']],
  },
  {
    op: 'search.query (options)',
    run: (a) => a.search.query('u1', 'x', 5, { include_archived: false }),
    method: 'GET',
    path: '/api/search',
    query: [...u, ['q', 'x'], ['limit', '5'], ['include_archived', 'false']],
  },
  {
    op: 'archive.summary',
    run: (a) => a.archive.summary('u1'),
    method: 'GET',
    path: '/api/archive/summary',
    query: u,
  },
  {
    op: 'archive.counts',
    run: (a) => a.archive.counts('u1'),
    method: 'GET',
    path: '/api/archive/counts',
    query: u,
  },
  {
    op: 'archive.list',
    run: (a) => a.archive.list('u1', 'event'),
    method: 'GET',
    path: '/api/archive/list',
    query: [...u, ['entity', 'event'], ['limit', '500']],
    answer: () => jsonResponse([]),
    result: [],
  },
  {
    op: 'archive.unarchiveOne',
    run: (a) => a.archive.unarchiveOne('u1', 'action', 'a/1'),
    method: 'POST',
    path: '/api/archive/unarchive-one',
    body: { user_id: 'u1', entity: 'action', id: 'a/1' },
  },
  {
    op: 'archive.bulkUnarchive',
    run: (a) => a.archive.bulkUnarchive('u1', 'project'),
    method: 'POST',
    path: '/api/archive/bulk-unarchive',
    body: { user_id: 'u1', entity: 'project' },
  },
  {
    op: 'archive.sweep',
    run: (a) => a.archive.sweep('u1'),
    method: 'POST',
    path: '/api/archive/sweep',
    body: { user_id: 'u1' },
  },
  {
    op: 'apiKeys.list',
    run: (a) => a.apiKeys.list('u1'),
    method: 'GET',
    path: '/api/api_keys',
    query: u,
    answer: () => jsonResponse([]),
    result: [],
  },
  {
    op: 'apiKeys.create',
    run: (a) => a.apiKeys.create('u1', { name: 'CLI' }),
    method: 'POST',
    path: '/api/api_keys',
    body: { user_id: 'u1', name: 'CLI' },
  },
  {
    op: 'apiKeys.reveal',
    run: (a) => a.apiKeys.reveal('u1', 'k/1'),
    method: 'GET',
    path: '/api/api_keys/k%2F1/plaintext',
    query: u,
  },
  {
    op: 'apiKeys.revoke',
    run: (a) => a.apiKeys.revoke('u1', 'k/1'),
    method: 'DELETE',
    path: '/api/api_keys/k%2F1',
    query: u,
  },
  {
    op: 'media.url',
    run: (a) => a.media.url('m/1'),
    method: 'GET',
    path: '/api/media/m%2F1',
    answer: () => jsonResponse({ storage_key: 'abc' }),
    result: 'https://api.example/files/abc?_t=1700',
  },
  {
    op: 'media.listByOwner',
    run: (a) => a.media.listByOwner({ kind: 'avatar', owner_type: 'contact', owner_id: 'c/1' }),
    method: 'GET',
    path: '/api/media',
    query: [
      ['kind', 'avatar'],
      ['owner_type', 'contact'],
      ['owner_id', 'c/1'],
    ],
    answer: () => jsonResponse([]),
    result: [],
  },
  {
    op: 'media.delete',
    run: (a) => a.media.delete('m/1'),
    method: 'DELETE',
    path: '/api/media/m%2F1',
  },
  {
    op: 'getLocalUser',
    run: (a) => a.getLocalUser(),
    method: 'GET',
    path: '/api/auth/me',
    answer: () => jsonResponse({ id: 'u1', user_id: 'x', email: 'a@b.example' }),
    result: { id: 'u1', name: null, email: 'a@b.example' },
  },
  {
    op: 'getLocalUser (user_id only)',
    run: (a) => a.getLocalUser(),
    method: 'GET',
    path: '/api/auth/me',
    answer: () => jsonResponse({ user_id: 'u2' }),
    result: { id: 'u2', name: null, email: null },
  },
  {
    op: 'getLocalUser (neither)',
    run: (a) => a.getLocalUser(),
    method: 'GET',
    path: '/api/auth/me',
    answer: () => jsonResponse({}),
    result: { id: '', name: null, email: null },
  },
  {
    op: 'getStartupInfo',
    run: (a) => a.getStartupInfo(),
    method: 'GET',
    path: '/api/diagnostic/startup',
  },
];

// [op, call, rejection message or resolved value]
const local: Array<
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

let server: ReturnType<typeof installRecordingFetch>;
let answer: (() => Response) | undefined;
beforeEach(() => {
  vi.spyOn(Date, 'now').mockReturnValue(1700);
  answer = undefined;
  server = installRecordingFetch((call) =>
    answer ? answer() : call.method === 'DELETE' ? emptyResponse() : jsonResponse(ITEM),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('HttpAdapter', () => {
  it.each(wire)('$op sends $method $path', async (c) => {
    answer = c.answer;
    const result = await c.run(adapter);
    expect(server.calls).toHaveLength(1);
    const [call] = server.calls;
    expect(call.url.startsWith('https://api.example/api/')).toBe(true);
    expect({ method: call.method, path: call.path, query: call.query, body: call.body }).toEqual({
      method: c.method,
      path: c.path,
      query: c.query ?? [],
      body: c.body,
    });
    expect(call.cacheBuster).toBe(c.method === 'GET');
    const fallback = c.method === 'DELETE' ? undefined : ITEM;
    expect(result).toEqual('result' in c ? c.result : fallback);
  });

  it.each(local)('%s answers without a request', async (_op, run, outcome) => {
    if ('fails' in outcome) await expect(run(adapter)).rejects.toThrow(outcome.fails);
    else await expect(run(adapter)).resolves.toEqual(outcome.gives);
    expect(server.calls).toHaveLength(0);
  });

  it.each([
    ['notes.get', (a: Adapter) => a.notes.get('u1', 'n1'), null],
    ['notes.update', (a: Adapter) => a.notes.update('u1', 'n1', { body: 'x' }), null],
    ['notes.delete', (a: Adapter) => a.notes.delete('u1', 'n1'), false],
    ['knowledge.get', (a: Adapter) => a.knowledge.get('u1', 'k1'), null],
    ['knowledge.update', (a: Adapter) => a.knowledge.update('u1', 'k1', { title: 'x' }), null],
    ['knowledge.delete', (a: Adapter) => a.knowledge.delete('u1', 'k1'), false],
  ])('%s turns a 404 into %j', async (_op, run, expected) => {
    answer = () => textResponse('not found', 404, 'Not Found');
    await expect(run(adapter)).resolves.toBe(expected);
  });

  it('passes other failures through unchanged', async () => {
    answer = () => textResponse('not found', 404, 'Not Found');
    await expect(adapter.contacts.get('c1')).rejects.toBeInstanceOf(HttpError);
    answer = () => textResponse('boom', 500, 'Internal Server Error');
    await expect(adapter.notes.get('u1', 'n1')).rejects.toMatchObject({ status: 500 });
  });

  it.each(['', '.', '..'])('refuses the id %j without a request', async (id) => {
    await expect(adapter.contacts.get(id)).rejects.toThrow('invalid id in path');
    await expect(adapter.notes.get('u1', id)).rejects.toThrow('invalid id in path');
    expect(server.calls).toHaveLength(0);
  });

  it('uploads media as a multipart form under the adapter base', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    answer = () => jsonResponse({ id: 'm1' }, 201, 'Created');
    const media = await adapter.media.upload({
      kind: 'avatar',
      owner_type: 'contact',
      owner_id: 'c1',
      mime: 'image/png',
      bytes: new Uint8Array([1]),
    });
    expect(media).toEqual({ id: 'm1' });
    expect(server.calls[0]).toMatchObject({
      method: 'POST',
      url: 'https://api.example/api/media',
      cacheBuster: false,
    });
    expect(server.calls[0].body).toBeInstanceOf(FormData);
  });

  it('covers every operation of the interface', () => {
    const covered = new Set([
      ...wire.map((c) => c.op.split(' ')[0]),
      ...local.map(([op]) => op),
      'media.upload',
    ]);
    const all = Object.entries(adapter).flatMap(([ns, value]) =>
      typeof value === 'function'
        ? [ns]
        : value && typeof value === 'object'
          ? Object.keys(value).map((op) => `${ns}.${op}`)
          : [],
    );
    expect(all.filter((op) => !covered.has(op))).toEqual([]);
    expect(adapter.baseUrl).toBe(BASE);
  });
});
