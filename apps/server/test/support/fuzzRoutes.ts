import type { z } from 'zod';
import * as contracts from '@kindrel/contracts';
import type { Rng } from './fuzz';
import { PNG } from './records';

// The routes the fuzz test sends bodies and query strings to, and how it builds those requests.
// `{a.x}` / `{b.x}` stand for records of the signed-in user A and of another user B.

export interface BodyRoute {
  route: string;
  url: string;
  schema?: z.ZodType;
  /** A valid body; fuzzing replaces some of its fields. */
  base?: Record<string, unknown>;
  /** Multipart upload instead of JSON. */
  form?: boolean;
  /** An account route: sent without credentials, fewer requests (passwords hash slowly). */
  anonymous?: boolean;
}

const soon = '2031-05-01T08:00:00.000Z';
export const BODY_ROUTES: BodyRoute[] = [
  {
    route: 'POST /api/contacts',
    url: '/api/contacts',
    schema: contracts.contactCreateSchema,
    base: { nickname: '模糊', tag_ids: ['{a.tag}'] },
  },
  {
    route: 'PUT /api/contacts/:id',
    url: '/api/contacts/{a.contact}',
    schema: contracts.contactUpdateSchema,
    base: { company: '公司', tag_ids: ['{a.tag}'] },
  },
  {
    route: 'POST /api/contacts/duplicates/dismiss',
    url: '/api/contacts/duplicates/dismiss',
    schema: contracts.duplicateDismissSchema,
    base: { contact_id: '{a.contact}', other_id: '{a.member}' },
  },
  // Into a contact that does not exist: a fuzzed id can then never merge records away.
  {
    route: 'POST /api/contacts/:id/merge',
    url: '/api/contacts/no-such-contact/merge',
    schema: contracts.contactMergeSchema,
    base: { other_id: '{a.member}', take_from_other: ['phone'], keep_both_phones: true },
  },
  {
    route: 'POST /api/tags',
    url: '/api/tags',
    schema: contracts.tagCreateSchema,
    base: { name: '模糊标签', color: '#123456' },
  },
  {
    route: 'PUT /api/tags/:id',
    url: '/api/tags/{a.tag}',
    schema: contracts.tagUpdateSchema,
    base: { color: '#abc' },
  },
  {
    route: 'POST /api/interactions',
    url: '/api/interactions',
    schema: contracts.interactionCreateSchema,
    base: {
      contact_id: '{a.contact}',
      summary: '午饭',
      event_id: '{a.event}',
      action_id: '{a.action}',
    },
  },
  {
    route: 'PUT /api/interactions/:id',
    url: '/api/interactions/{a.interaction}',
    schema: contracts.interactionUpdateSchema,
    base: { occurred_at: soon, contact_id: '{a.member}' },
  },
  {
    route: 'POST /api/media',
    url: '/api/media',
    schema: contracts.mediaUploadFieldsSchema,
    base: { kind: 'avatar', owner_type: 'contact', owner_id: '{a.contact}' },
    form: true,
  },
  { route: 'POST /api/cards/extract', url: '/api/cards/extract', form: true },
  {
    route: 'POST /api/voice/recognize',
    url: '/api/voice/recognize',
    form: true,
  },
  {
    route: 'POST /api/events',
    url: '/api/events',
    schema: contracts.eventCreateSchema,
    base: {
      title: '会',
      start_at: soon,
      end_at: null,
      participant_contact_ids: ['{a.contact}', '{a.member}'],
      project_id: '{a.project}',
      reminder_lead_minutes: 15,
    },
  },
  {
    route: 'PUT /api/events/:id',
    url: '/api/events/{a.event}',
    schema: contracts.eventUpdateSchema,
    base: { start_at: soon, contact_id: '{a.member}' },
  },
  {
    route: 'POST /api/actions',
    url: '/api/actions',
    schema: contracts.actionCreateSchema,
    base: {
      title: '事',
      status: 'open',
      due_at: soon,
      contact_id: '{a.contact}',
      project_id: '{a.project}',
    },
  },
  {
    route: 'PUT /api/actions/:id',
    url: '/api/actions/{a.action}',
    schema: contracts.actionUpdateSchema,
    base: { status: 'waiting', priority: 2 },
  },
  {
    route: 'POST /api/projects',
    url: '/api/projects',
    schema: contracts.projectCreateSchema,
    base: { title: '项目', template: 'sales', stage: '报价' },
  },
  {
    route: 'PUT /api/projects/:id',
    url: '/api/projects/{a.project}',
    schema: contracts.projectUpdateSchema,
    base: { stage: '进行中', start_at: '2031-05-01T08:00' },
  },
  {
    route: 'POST /api/projects/:id/contacts',
    url: '/api/projects/{a.project}/contacts',
    schema: contracts.projectMemberAddSchema,
    base: { contact_id: '{a.member}', role: '顾问' },
  },
  {
    route: 'POST /api/reminders',
    url: '/api/reminders',
    schema: contracts.reminderCreateSchema,
    base: { trigger_at: soon, contact_id: '{a.contact}', event_id: '{a.event}' },
  },
  {
    route: 'PUT /api/reminders/:id',
    url: '/api/reminders/{a.reminder}',
    schema: contracts.reminderUpdateSchema,
    base: { dispatched: true },
  },
  { route: 'POST /api/reminders/:id/dismiss', url: '/api/reminders/{a.reminder}/dismiss' },
  {
    route: 'POST /api/archive/unarchive-one',
    url: '/api/archive/unarchive-one',
    schema: contracts.archiveUnarchiveOneSchema,
    base: { entity: 'event', id: '{a.archivedEvent}' },
  },
  {
    route: 'POST /api/archive/bulk-unarchive',
    url: '/api/archive/bulk-unarchive',
    schema: contracts.archiveBulkUnarchiveSchema,
    base: { entity: 'action' },
  },
  { route: 'POST /api/archive/sweep', url: '/api/archive/sweep' },
  {
    route: 'POST /api/notes',
    url: '/api/notes',
    schema: contracts.noteCreateSchema,
    base: {
      title: '笔记',
      body: '正文',
      entity_links: [{ entity_type: 'contact', entity_id: '{a.contact}' }],
    },
  },
  {
    route: 'PUT /api/notes/:id',
    url: '/api/notes/{a.note}',
    schema: contracts.noteUpdateSchema,
    base: { body: '新', entity_links: [{ entity_type: 'event', entity_id: '{a.event}' }] },
  },
  {
    route: 'POST /api/knowledge',
    url: '/api/knowledge',
    schema: contracts.knowledgeCreateSchema,
    base: { url: 'https://example.com/a', tags: ['x'], text: '全文' },
  },
  {
    route: 'PUT /api/knowledge/:id',
    url: '/api/knowledge/{a.knowledge}',
    schema: contracts.knowledgeUpdateSchema,
    base: { title: '题', tags: ['y'] },
  },
  {
    // A loopback address: refused before any connection, so fuzzing never leaves the machine.
    route: 'POST /api/knowledge/extract',
    url: '/api/knowledge/extract',
    schema: contracts.knowledgeExtractSchema,
    base: { url: 'http://127.0.0.1:9/article' },
  },
  {
    route: 'POST /api/share',
    url: '/api/share',
    schema: contracts.shareCreateSchema,
    base: { entity_type: 'note', entity_id: '{a.note}' },
  },
  { route: 'PUT /api/share/:token', url: '/api/share/{a.share}' },
  {
    route: 'POST /api/settings/upsert',
    url: '/api/settings/upsert',
    schema: contracts.settingUpsertSchema,
    base: { key: 'reminder_sound', value: 'on' },
  },
  {
    route: 'POST /api/sync/push',
    url: '/api/sync/push',
    schema: contracts.syncPushSchema,
    base: {
      changes: [
        {
          mutation_id: 'fuzz-1',
          kind: 'contact',
          id: '{a.contact}',
          op: 'upsert',
          base_revision: null,
          row: { nickname: '模糊' },
        },
      ],
    },
  },
  {
    route: 'POST /api/api_keys',
    url: '/api/api_keys',
    schema: contracts.createApiKeyInputSchema,
    base: { name: '钥匙' },
  },
  {
    route: 'POST /api/auth/register',
    url: '/api/auth/register',
    schema: contracts.registerInputSchema,
    anonymous: true,
  },
  {
    route: 'POST /api/auth/login',
    url: '/api/auth/login',
    schema: contracts.loginInputSchema,
    anonymous: true,
  },
  {
    route: 'POST /api/auth/refresh',
    url: '/api/auth/refresh',
    schema: contracts.refreshInputSchema,
    anonymous: true,
  },
  {
    route: 'POST /api/auth/forgot-password',
    url: '/api/auth/forgot-password',
    schema: contracts.forgotPasswordInputSchema,
    anonymous: true,
  },
  {
    route: 'POST /api/auth/reset-password',
    url: '/api/auth/reset-password',
    schema: contracts.resetPasswordInputSchema,
    anonymous: true,
  },
  // Sent without credentials like the account routes: signed in, it would end A's session.
  {
    route: 'POST /api/auth/logout',
    url: '/api/auth/logout',
    anonymous: true,
  },
  {
    route: 'POST /api/activation/ping',
    url: '/api/activation/ping',
    schema: contracts.activationPingInputSchema,
    anonymous: true,
  },
];

/** Lists and other routes that read a query string, with the schema of that query. */
export const QUERY_ROUTES: [string, z.ZodType][] = [
  ['GET /api/contacts', contracts.contactListQuerySchema],
  ['GET /api/contacts/:id/merge-preview', contracts.mergePreviewQuerySchema],
  ['GET /api/interactions', contracts.interactionListQuerySchema],
  ['GET /api/media', contracts.mediaListQuerySchema],
  ['GET /api/events', contracts.eventListSchema],
  ['GET /api/events/upcoming', contracts.eventUpcomingSchema],
  ['GET /api/actions', contracts.actionListSchema],
  ['GET /api/projects', contracts.projectListSchema],
  ['GET /api/projects/stages', contracts.projectStagesQuerySchema],
  ['GET /api/reminders', contracts.reminderListSchema],
  ['GET /api/contact-dates/occurrences', contracts.contactDateOccurrencesQuerySchema],
  ['GET /api/archive/list', contracts.archiveListSchema],
  ['GET /api/notes', contracts.noteListQuerySchema],
  ['GET /api/notes/backlinks', contracts.backlinksQuerySchema],
  ['GET /api/knowledge', contracts.knowledgeListQuerySchema],
  ['GET /api/search', contracts.searchQuerySchema],
  ['DELETE /api/settings', contracts.settingDeleteQuerySchema],
  ['GET /api/sync/pull', contracts.syncPullQuerySchema],
];

const FILES = [
  PNG,
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
  Buffer.from('GIF89a....'),
  Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '),
  Buffer.alloc(0),
  Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
  Buffer.alloc(5000, 0x89),
];

/** Lone surrogates cannot be URL-encoded; they travel as the replacement character. */
export function encode(text: string): string {
  return encodeURIComponent(
    text.replace(
      /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
      '\ufffd',
    ),
  );
}

export function multipart(fields: Record<string, unknown>, rng: Rng) {
  const boundary = '----kindrel-fuzz-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
      Buffer.from(text),
      Buffer.from('\r\n'),
    );
  }
  const files = rng() < 0.1 ? 2 : rng() < 0.1 ? 0 : 1;
  for (let i = 0; i < files; i++) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${rng() < 0.9 ? 'file' : 'other'}"; filename="f"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      rng() < 0.5 ? PNG : FILES[Math.floor(rng() * FILES.length)],
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}
