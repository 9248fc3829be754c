/*
 * Builds the request helpers and the linked data set that whole-API suites start from. Each
 * request goes through Fastify's in-process inject, so no port is opened. createRecords works in
 * dependency order: it awaits every creation and feeds the returned id into later payloads, which
 * means reordering the calls breaks the links. An unexpected status throws at once, so a suite
 * never runs on half a set.
 */
import type { LightMyRequestResponse } from 'fastify';
import type { TestApp } from '../../src/testing';
import type { TestUser } from '../../src/testing/users';

// One record of every kind, made through the API as a client would, for the suites that
// check every route at once (isolation between users, fuzzing).

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Eight signature bytes and forty filler bytes, 48 in all. There is no picture behind the
 * signature, so this suits checks of the file type, not code that decodes pixels.
 */
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(40, 7),
]);

/** A multipart avatar upload form, as the client's upload builds it. */
export function avatarForm(fields: Record<string, string>, file: Buffer = PNG) {
  const boundary = '----kindrel-records-boundary';
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  // Joined as buffers because the file is binary and would be damaged by passing through a string.
  // The CRLFs are part of the multipart format: a blank line ends each part's headers, and the
  // closing boundary carries two extra dashes.
  const payload = Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Requests as one user; a body is sent as JSON. */
export function caller(t: TestApp, user: TestUser) {
  // The payload key is left out altogether when undefined, so a GET or DELETE goes out without a
  // body; null is still passed on.
  return (method: Method, url: string, payload?: unknown): Promise<LightMyRequestResponse> =>
    t.app.inject({
      method,
      url,
      headers: user.headers,
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
}

export interface Records {
  tag: string;
  contact: string;
  member: string;
  project: string;
  event: string;
  action: string;
  interaction: string;
  reminder: string;
  note: string;
  knowledge: string;
  /** The token of a share link of the event. */
  share: string;
  /**
   * The setting's key, which stands in for an id. It is the same for every user, unlike the other
   * values here.
   */
  settingKey: string;
  apiKey: string;
  media: string;
  storageKey: string;
  /**
   * This and the two archived fields below are empty strings when createRecords is called with
   * archived set to false.
   */
  archivedEvent: string;
  archivedAction: string;
  archivedProject: string;
}

/**
 * Makes one record of each kind for `user`, linked to each other the way real data is, every
 * name carrying `marker` so that a search for it finds them all.
 */
export async function createRecords(
  t: TestApp,
  user: TestUser,
  marker: string,
  options: { archived?: boolean } = {},
): Promise<Records> {
  const call = caller(t, user);
  // Posts one record and returns the handle later payloads refer to. Any status from 300 up throws
  // with the response body, which names the step that failed.
  const made = async (method: Method, url: string, payload: unknown): Promise<string> => {
    const res = await call(method, url, payload);
    if (res.statusCode >= 300)
      throw new Error(`${method} ${url} answered ${res.statusCode}: ${res.body}`);
    const body = res.json<{ id?: string; key?: string }>();
    // An id wins over a key when the answer has both.
    return body.id ?? body.key ?? '';
  };
  // 86,400,000 ms is 24 hours, so the event, the action and the reminder all lie in the future.
  const soon = new Date(Date.now() + 86_400_000).toISOString();
  const now = new Date().toISOString();

  const tag = await made('POST', '/api/tags', { name: `${marker}标签` });
  const contact = await made('POST', '/api/contacts', {
    nickname: `${marker}联系人`,
    company: `${marker}公司`,
    tag_ids: [tag],
    dates: [{ kind: 'birthday', year: 1990, month: 5, day: 15, notice_days: 7 }],
  });
  const member = await made('POST', '/api/contacts', { nickname: `${marker}成员` });
  const project = await made('POST', '/api/projects', { title: `${marker}项目` });
  // Needs both ids from above; the answer is not kept, since the link is no record of its own.
  await made('POST', `/api/projects/${project}/contacts`, { contact_id: member, role: '顾问' });
  const event = await made('POST', '/api/events', {
    title: `${marker}会面`,
    start_at: soon,
    location: `${marker}地点`,
    participant_contact_ids: [contact, member],
    project_id: project,
    reminder_lead_minutes: 30,
  });
  const action = await made('POST', '/api/actions', {
    title: `${marker}待办`,
    due_at: soon,
    contact_id: contact,
    project_id: project,
  });
  const interaction = await made('POST', '/api/interactions', {
    contact_id: contact,
    summary: `${marker}午饭`,
    event_id: event,
    action_id: action,
  });
  const reminder = await made('POST', '/api/reminders', {
    trigger_at: soon,
    contact_id: contact,
    event_id: event,
    kind: 'custom',
  });
  // The mention in the body must repeat the first contact's nickname exactly. The entity links
  // need five earlier ids, so the note comes after the interaction.
  const note = await made('POST', '/api/notes', {
    title: `${marker}笔记`,
    body: `见了 [[contact:${marker}联系人]]`,
    entity_links: [
      { entity_type: 'contact', entity_id: contact },
      { entity_type: 'event', entity_id: event },
      { entity_type: 'action', entity_id: action },
      { entity_type: 'project', entity_id: project },
      { entity_type: 'interaction', entity_id: interaction },
    ],
  });
  const knowledge = await made('POST', '/api/knowledge', {
    url: `https://example.com/${encodeURIComponent(marker)}`,
    title: `${marker}文章`,
    tags: [marker],
    text: `${marker}全文`,
  });
  // Goes through call, not made, because the value wanted is the token, which made does not read.
  const shared = await call('POST', '/api/share', { entity_type: 'event', entity_id: event });
  if (shared.statusCode !== 201) throw new Error(`share answered ${shared.statusCode}`);
  const share = shared.json<{ token: string }>().token;
  const settingKey = 'reminder_sound';
  await made('POST', '/api/settings/upsert', { key: settingKey, value: `${marker}值` });
  const apiKey = await made('POST', '/api/api_keys', { name: `${marker}密钥` });

  const form = avatarForm({ kind: 'avatar', owner_type: 'contact', owner_id: contact });
  // Injected directly because caller sends only the user's own headers, while a multipart body
  // needs a content type naming its boundary.
  const upload = await t.app.inject({
    method: 'POST',
    url: '/api/media',
    payload: form.payload,
    headers: { ...user.headers, 'content-type': form.contentType },
  });
  if (upload.statusCode !== 201) throw new Error(`avatar upload answered ${upload.statusCode}`);
  const media = upload.json<{ id: string; storage_key: string }>();

  // Archived records are made unless the caller passes false.
  const archived = options.archived ?? true;
  const archivedEvent = archived
    ? await made('POST', '/api/events', { title: `${marker}旧会`, start_at: now, archived_at: now })
    : '';
  const archivedAction = archived
    ? await made('POST', '/api/actions', {
        title: `${marker}旧事`,
        status: 'done',
        archived_at: now,
      })
    : '';
  const archivedProject = archived
    ? await made('POST', '/api/projects', { title: `${marker}旧项目`, archived_at: now })
    : '';
  return {
    tag,
    contact,
    member,
    project,
    event,
    action,
    interaction,
    reminder,
    note,
    knowledge,
    share,
    settingKey,
    apiKey,
    media: media.id,
    storageKey: media.storage_key,
    archivedEvent,
    archivedAction,
    archivedProject,
  };
}
