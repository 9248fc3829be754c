/*
 * Checks the adapter over the native shell by running it against a fake bridge. Each test gives
 * adapterOn a table of command answers, calls operations on the adapter it gets back, and then
 * compares the results or the commands and arguments the bridge recorded. Recording starts while
 * the adapter is being built, and building it already asks for the local user. Tests about refused
 * operations therefore look for the absence of one command, or expect get_local_user alone. Every
 * test makes its own bridge, so no calls carry over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { createLocalAdapter, type LocalAdapter } from './localAdapter';
import type { MediaUpload } from './types';

/**
 * A table entry may also be a plain value. The union with unknown collapses to unknown, which is
 * why invoke has to test for a function and cast.
 */
type Answer = (args: Record<string, unknown> | undefined) => unknown;

/** A bridge that answers from a table of commands and records every call. */
function shell(answers: Record<string, Answer | unknown> = {}) {
  // Kept in call order and shared with argsOf, so a test can read it after the operations have
  // settled.
  const calls: { command: string; args: Record<string, unknown> | undefined }[] = [];
  // The defaults come first, so a test can replace the local user, even with null, by naming the
  // same command.
  const table: Record<string, Answer | unknown> = {
    get_local_user: { id: 'local-1', name: null, email: null },
    ...answers,
  };
  const bridge = {
    invoke: async (command: string, args?: Record<string, unknown>) => {
      // Recorded before the answer is worked out, so a command that fails is counted too.
      calls.push({ command, args });
      // A command the table does not name answers null, which lets a test list just the answers it
      // cares about.
      if (!(command in table)) return null;
      const answer = table[command];
      // As invoke is async, a promise returned by the answer function is followed, and a rejection
      // becomes the rejection of the command.
      return typeof answer === 'function' ? (answer as Answer)(args) : answer;
    },
  };
  // A command sent without arguments shows up as undefined in the list, so its length is still the
  // number of calls.
  const argsOf = (command: string) => calls.filter((c) => c.command === command).map((c) => c.args);
  return { bridge, calls, argsOf };
}

/**
 * Creates the rejection when the command runs. A promise rejected in advance could be reported as
 * unhandled before any test awaited it.
 */
const failing = (message: string) => () => Promise.reject(new Error(message));

/**
 * The platform is passed explicitly, so the result does not depend on the user agent of the test
 * environment.
 */
function adapterOn(answers: Record<string, Answer | unknown> = {}, android = false) {
  const s = shell(answers);
  return { ...s, adapter: createLocalAdapter(s.bridge, { android }) };
}

describe('the user id the adapter works as', () => {
  // The rows walk through the fallback: a usable local user wins, while a null user, a user with
  // an empty id and a failing lookup all lead to the install id.
  it.each([
    ['the local user', {}, 'local-1'],
    [
      'the install id when there is no local user',
      { get_local_user: null, get_install_id: 'inst-9' },
      'inst-9',
    ],
    [
      'the install id when the local user has no id',
      { get_local_user: { id: '' }, get_install_id: 'inst-9' },
      'inst-9',
    ],
    [
      'the install id when asking for the local user fails',
      { get_local_user: failing('x'), get_install_id: 'inst-9' },
      'inst-9',
    ],
  ])('is %s', async (_, answers, expected) => {
    const { adapter, argsOf } = adapterOn(answers);
    // The caller's id differs from every expected one, so an adapter that passed it through would
    // be caught.
    await adapter.tags.list('someone-else');
    expect(argsOf('list_tags')).toEqual([{ user_id: expected }]);
  });

  // The adapter is still created without an error; the failure appears when an operation needs the
  // id.
  it('fails every operation that needs it, naming the install-id failure, when both fail', async () => {
    const { adapter, calls } = adapterOn({
      get_local_user: null,
      get_install_id: failing('桥断了'),
    });
    await expect(adapter.tags.list('u')).rejects.toThrow(
      '无法确定用户 ID：没有本地用户，读取安装标识也失败了：桥断了',
    );
    // A second operation sees the same failure, because the outcome of the lookup is kept.
    await expect(adapter.settings.list('u')).rejects.toThrow('桥断了');
    // The id is awaited before the command is sent, so a failed lookup means list_tags never
    // reaches the bridge.
    expect(calls.map((c) => c.command)).not.toContain('list_tags');
  });

  it('is resolved once, and replaces the user id any caller puts in', async () => {
    const { adapter, argsOf } = adapterOn();
    // All the operations start together, before the lookup has finished. They must share the
    // pending promise; an adapter that stored just the finished id would ask several times.
    await Promise.all([
      adapter.contacts.list({ user_id: 'other', search: '王' }),
      adapter.events.list({ user_id: 'other', limit: 5 }),
      adapter.projects.list({ user_id: 'other' }),
      adapter.notes.create('other', { title: 't', body: 'b' }),
      adapter.md.checkImportStatus('other', '/tmp/a.md'),
      adapter.md.exportNoteAsMd('other', 'n1', '/tmp/b.md'),
      adapter.md.importToLibrary({
        user_id: 'other',
        path: '/tmp/a.md',
        title: null,
        body: '',
        mode: 'create',
        existing_note_id: null,
      }),
    ]);
    expect(argsOf('get_local_user')).toHaveLength(1);
    // A partial match, because the contact list also carries default sorting, limit and cursor.
    // The user id sits in a different place from command to command: under p, params or input, or
    // at the top level.
    expect(argsOf('list_contacts')[0]).toMatchObject({ p: { user_id: 'local-1', search: '王' } });
    expect(argsOf('list_events')[0]).toEqual({ user_id: 'local-1', limit: 5 });
    expect(argsOf('list_projects')[0]).toEqual({ params: { user_id: 'local-1' } });
    expect(argsOf('create_note')[0]).toEqual({
      input: { title: 't', body: 'b', user_id: 'local-1' },
    });
    expect(argsOf('md_check_import_status')[0]).toEqual({ path: '/tmp/a.md', user_id: 'local-1' });
    expect(argsOf('md_export_note_as_md')[0]).toMatchObject({ user_id: 'local-1', note_id: 'n1' });
    expect(argsOf('md_import_to_library')[0]).toMatchObject({ input: { user_id: 'local-1' } });
  });
});

describe('paged lists', () => {
  // The shell answers a list as a pair of rows and a has-more flag. The rows are not sorted newest
  // first, so the expected cursor shows that the last position counts, not the order of the times.
  const rows = [
    { id: 'a', updated_at: '2026-12-01T00:00:00.000Z' },
    { id: 'X', updated_at: '2026-12-24T08:00:00.000Z' },
  ];

  it.each([
    ['rows', [rows, true], { cursor: '2026-12-24T08:00:00.000Z,X', has_more: true }],
    ['no rows', [[], false], { cursor: null, has_more: false }],
  ])(
    'build the page of %s with the last row’s "updated_at,id" as the cursor',
    async (_, pair, page) => {
      // One pair serves both commands, since contacts and knowledge build their pages in the same
      // way.
      const { adapter } = adapterOn({ list_contacts: pair, list_knowledge: pair });
      expect(await adapter.contacts.list()).toMatchObject(page);
      expect(await adapter.knowledge.list('u')).toMatchObject(page);
    },
  );

  // Without a filter the defaults are sent; with one, its fields replace them, so the limit
  // becomes 200 instead of 20.
  it.each([
    ['no filter', undefined, { sort_by: 'last_interaction_at', limit: 20, cursor: null }],
    [
      'a filter',
      { limit: 200, sort_by: 'nickname' as const, cursor: 'c' },
      { sort_by: 'nickname', limit: 200, cursor: 'c' },
    ],
  ])('list contacts with %s', async (_, filter, expected) => {
    const { adapter, argsOf } = adapterOn({ list_contacts: [[], false] });
    await adapter.contacts.list(filter);
    expect(argsOf('list_contacts')[0]).toEqual({ p: { ...expected, user_id: 'local-1' } });
  });

  it('give each note the distinct kinds of its links, in the order first met', async () => {
    // n1 has two contact links around an event, so its expected kinds are contact and event, once
    // each. n2 has no links and must get an empty list, not a missing field.
    const links: Record<string, unknown[]> = {
      n1: [{ entity_type: 'contact' }, { entity_type: 'event' }, { entity_type: 'contact' }],
      n2: [],
    };
    const { adapter, argsOf } = adapterOn({
      list_notes: [
        [
          { id: 'n1', updated_at: 't1' },
          { id: 'n2', updated_at: 't2' },
        ],
        false,
      ],
      // Answers by the note id found inside input, so each note receives its own links even though
      // the requests run side by side.
      list_note_entities: (args: Record<string, unknown> | undefined) =>
        links[(args?.input as { note_id: string }).note_id],
    });
    const page = await adapter.notes.list('u', null);
    expect(page.items.map((n) => n.entity_types)).toEqual([['contact', 'event'], []]);
    // Adding the kinds must leave the paging alone: the cursor still comes from the last row, n2.
    expect(page.cursor).toBe('t2,n2');
    expect(argsOf('list_notes')[0]).toEqual({ input: { cursor: null, user_id: 'local-1' } });
  });

  // A note without its kinds would look like a note without links, so the list rejects instead of
  // answering in part.
  it('fail as a whole when the links of one note cannot be read', async () => {
    const { adapter } = adapterOn({
      list_notes: [[{ id: 'n1', updated_at: 't1' }], false],
      list_note_entities: failing('读不到'),
    });
    await expect(adapter.notes.list('u')).rejects.toThrow('读不到');
  });
});

describe('media', () => {
  // Five bytes make one full group of three and a rest of two, so the expected Base64 text ends in
  // a single "=".
  const upload = (kind: string, owner_type: string): MediaUpload => ({
    kind,
    owner_type,
    owner_id: 'c1',
    mime: 'image/png',
    bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff]),
  });

  it('uploads a contact avatar as a Base64 data URL and answers its media record', async () => {
    const media = { id: 'm1', storage_key: 'k' };
    const { adapter, argsOf } = adapterOn({ upload_avatar: { media } });
    expect(await adapter.media.upload(upload('avatar', 'contact'))).toEqual(media);
    expect(argsOf('upload_avatar')).toEqual([
      { contact_id: 'c1', data_url: 'data:image/png;base64,iVBOR/8=', user_id: 'local-1' },
    ]);
  });

  // The rows cover a wrong owner, a wrong kind, and both wrong; the accepted pair is avatar with
  // contact.
  it.each([
    ['avatar', 'project'],
    ['photo', 'contact'],
    ['photo', 'note'],
  ])('refuses kind %s of owner %s without invoking anything', async (kind, owner) => {
    const { adapter, calls } = adapterOn();
    await expect(adapter.media.upload(upload(kind, owner))).rejects.toThrow(
      `media kind '${kind}' / owner '${owner}' is not supported on desktop`,
    );
    expect(calls.map((c) => c.command)).not.toContain('upload_avatar');
  });

  it('answers a stored file as a data URL, and fails for one that is not there', async () => {
    const { adapter } = adapterOn({
      // The fake answers an empty string for any id but m1, and the adapter must turn that into a
      // failure instead of handing out a blank address.
      get_media_data_url: (args: Record<string, unknown> | undefined) =>
        args?.media_id === 'm1' ? 'data:image/png;base64,AA==' : '',
    });
    expect(await adapter.media.url('m1')).toBe('data:image/png;base64,AA==');
    await expect((adapter as LocalAdapter).media.getBlobDataUrl('m2')).rejects.toThrow(
      'media m2 not found',
    );
  });
});

describe('the Markdown file editor', () => {
  // Includes checkImportStatus, which takes a user id, to show that it too is refused without
  // sending its command.
  it.each([
    ['readFile', (a: LocalAdapter) => a.md.readFile('/a.md')],
    ['writeFile', (a: LocalAdapter) => a.md.writeFile('/a.md', 'x')],
    ['openDialog', (a: LocalAdapter) => a.md.openDialog()],
    ['convertExternalFile', (a: LocalAdapter) => a.md.convertExternalFile('/a.docx')],
    ['checkImportStatus', (a: LocalAdapter) => a.md.checkImportStatus('u', '/a.md')],
  ])('on Android %s fails at once', async (_, run) => {
    const { adapter, calls } = adapterOn({}, true);
    await expect(run(adapter)).rejects.toThrow('Android 暂不支持 .md 编辑器');
    // The one recorded command is the user lookup made at creation; no file command got through.
    expect(calls.map((c) => c.command)).toEqual(['get_local_user']);
  });

  // These answer empty instead of failing, so a view that loads them on opening needs no special
  // case for Android.
  it('on Android answers the list-like operations empty', async () => {
    const { adapter } = adapterOn({}, true);
    expect(await adapter.md.convertSupportedFormats()).toEqual([]);
    expect(await adapter.md.getRecentFiles()).toEqual([]);
    expect(await adapter.md.addRecentFile('/a.md')).toEqual([]);
    expect(await adapter.md.clearRecentFiles()).toBeUndefined();
  });

  it('on the desktop calls the file commands', async () => {
    const { adapter, argsOf } = adapterOn();
    await adapter.md.writeFile('/a.md', '# 标题');
    await adapter.md.saveDialog();
    // The omitted encoding and default name must arrive as null. toEqual would overlook an
    // undefined field on its own, but it does tell null from undefined.
    expect(argsOf('write_md_file')).toEqual([{ path: '/a.md', content: '# 标题', encoding: null }]);
    expect(argsOf('save_md_dialog')).toEqual([{ default_name: null }]);
  });
});

describe('other operations', () => {
  // The file is saved when there is text and the shell is not Android; the second and third rows
  // each break one of the two conditions.
  it.each([
    [false, 'a text', true],
    [true, 'a text', false],
    [false, '', false],
  ])('knowledge create on Android=%s with %j saves the file: %s', async (android, text, saved) => {
    const { adapter, argsOf } = adapterOn({}, android);
    await adapter.knowledge.create('u', { url: 'https://example.com', text });
    expect(argsOf('create_knowledge')[0]).toMatchObject({ input: { save_file: saved } });
  });

  it('search sends include_archived true unless the option says false', async () => {
    const { adapter, argsOf } = adapterOn();
    await adapter.search.query('u', '王', undefined);
    await adapter.search.query('u', '王', 5, { include_archived: false });
    expect(argsOf('search')).toEqual([
      { query: '王', limit: null, include_archived: true, user_id: 'local-1' },
      { query: '王', limit: 5, include_archived: false, user_id: 'local-1' },
    ]);
  });

  it('API keys are refused, and files are addressed under the page’s own origin', async () => {
    const { adapter, calls } = adapterOn();
    await expect(adapter.apiKeys.list('u')).rejects.toThrow(
      'api_keys are cloud-only — sign in via the cloud path',
    );
    expect(calls.map((c) => c.command)).toEqual(['get_local_user']);
    // No baseUrl option was given, so the page's origin is used; this line needs an environment
    // that provides window.
    expect(adapter.baseUrl).toBe(window.location.origin);
  });

  // The shell's 'prompt' has no counterpart in the expected answers and comes back as 'default'.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'default'],
  ])('notification permission %s is answered as %s', async (answer, expected) => {
    const { adapter } = adapterOn({ request_notification_permission: answer });
    expect(await adapter.notifications.requestPermission()).toBe(expected);
  });
});
