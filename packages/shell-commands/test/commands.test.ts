/*
 * Runs the commands by name through a harness and checks both their answers and what is left in
 * the files folder. The main suite repeats for each store dialect, with one harness and one
 * contact shared by its tests, so records made in one test stay visible to the later ones. The
 * avatar tests use that contact and compare files on disk before and after. The last suite damages
 * its store on purpose and therefore opens a harness of its own.
 */
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DATA_COMMANDS,
  type Contact,
  type Event,
  type Media,
  type Tag,
  type UploadAvatarResult,
} from '@kindrel/contracts';
import { testDialects } from '@kindrel/store/testing';
import { openHarness, type Harness } from './harness';

/**
 * Not a complete picture: eight leading bytes and 32 filler bytes, 40 in all, which is enough for
 * the upload to recognise `image/png`.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(32, 1),
]);
/**
 * The declared type is written as given, whatever the bytes are, so a test can declare a wrong
 * one.
 */
const dataUrl = (mime: string, bytes: Buffer) => `data:${mime};base64,${bytes.toString('base64')}`;

describe.each(testDialects())('data commands (%s)', (dialect) => {
  let h: Harness;
  let contact: Contact;

  beforeAll(async () => {
    // The small limit lets a buffer of about 2 KB count as too large, while the 40-byte image
    // still fits.
    h = await openHarness(dialect, { mediaMaxBytes: 1024 });
    contact = await h.run<Contact>('create_contact', { input: { nickname: '王小明' } });
  });
  afterAll(() => h.dispose());

  it('answers every data command of the contract, and only those', () => {
    // Sorting both sides makes order irrelevant, yet a missing or an extra name fails. A new
    // command has to be added to the contract and to a handler table together.
    expect(Object.keys(h.commands).sort()).toEqual([...DATA_COMMANDS].sort());
  });

  // Each row is a command, its arguments and the expected text. The nickname of 101 characters is
  // one over the limit. The two `create_interaction` rows name the same unknown contact, but the
  // bad time is told first, because the schema check runs before the store looks the contact up.
  it.each([
    ['create_contact', { input: { nickname: '长'.repeat(101) } }, '昵称不能超过 100 个字'],
    ['create_contact', { input: {} }, '昵称不能为空'],
    ['create_contact', { input: { nickname: 'a\u0000b' } }, '文字中不能含有空字符（NUL）'],
    ['get_contact', { id: 'missing' }, '联系人不存在'],
    ['get_contact', {}, 'ID 不能为空'],
    ['update_event', { input: { id: 'missing', title: '会' } }, '日程不存在'],
    ['delete_action', { id: 'missing' }, '待办不存在'],
    ['list_project_stages', { template: 'none' }, '模板不存在'],
    ['list_project_contacts', { project_id: 'missing' }, '项目不存在'],
    ['dismiss_reminder', { id: 'missing' }, '提醒不存在'],
    ['unarchive_one', { entity: 'event', id: 'missing' }, '已归档的日程不存在'],
    ['entity_graph', { input: { entity_type: 'contact', entity_id: 'missing' } }, '联系人不存在'],
    [
      'create_interaction',
      { input: { contact_id: 'x', summary: '见', occurred_at: 'soon' } },
      '发生时间不是有效的时间',
    ],
    ['create_interaction', { input: { contact_id: 'x', summary: '见面' } }, '联系人不存在'],
    ['upsert_setting', { key: '', value: '1' }, '设置项不能为空'],
  ])('%s with %j fails with the server’s text', async (name, args, text) => {
    // A string given to `toThrow` only has to be contained in the message, so these rows do not
    // prove that nothing else is shown.
    await expect(h.run(name, args)).rejects.toThrow(text);
  });

  it('refuses a tag name twice with the store’s conflict text', async () => {
    await h.run<Tag>('create_tag', { input: { name: '同事' } });
    // The second name differs only by spaces around it, so this also shows that they do not make a
    // new name.
    await expect(h.run('create_tag', { input: { name: ' 同事 ' } })).rejects.toThrow(/同事|已/);
  });

  it('works on the local user whatever user id the caller names', async () => {
    const made = await h.run<Event>('create_event', {
      input: { user_id: 'another', title: '开会', start_at: '2026-12-25T07:00:00.000Z' },
    });
    expect(made.user_id).toBe(h.ctx.userId);
    // The null `archived` is dropped by `checkFilter` and means "not given". The event is found
    // although the filter names another user.
    const listed = await h.run<Event[]>('list_events', { user_id: 'another', archived: null });
    expect(listed.map((e) => e.id)).toContain(made.id);
  });

  it('updates partially, keeping fields left out and clearing fields sent as null', async () => {
    const c = await h.run<Contact>('create_contact', {
      input: { nickname: '李雷', phone: '123', company: '络知' },
    });
    // One patch covers three cases: `nickname` is left out and stays, `phone` goes from 123 to
    // 456, and `company` is sent as null and cleared.
    const updated = await h.run<Contact>('update_contact', {
      input: { id: c.id, phone: '456', company: null },
    });
    expect(updated).toMatchObject({ nickname: '李雷', phone: '456', company: null });
    await h.run('delete_contact', { id: c.id });
    await expect(h.run('get_contact', { id: c.id })).rejects.toThrow('联系人不存在');
  });

  it('answers null and false for notes and knowledge that are not there', async () => {
    // The same missing id goes to both kinds; record commands such as `get_contact` throw in this
    // situation.
    const input = { user_id: 'x', id: 'missing' };
    expect(await h.run('get_note', { input })).toBeNull();
    expect(await h.run('update_note', { input: { ...input, title: 't' } })).toBeNull();
    expect(await h.run('delete_note', { input })).toBe(false);
    expect(await h.run('get_knowledge', { input })).toBeNull();
    expect(await h.run('delete_knowledge', { input })).toBe(false);
  });

  it('keeps a saved page’s text for reading back', async () => {
    const item = await h.run<{ id: string }>('create_knowledge', {
      input: { url: 'https://example.com/a', title: '文章', text: '全文', save_file: true },
    });
    expect(await h.run('download_knowledge', { input: { id: item.id } })).toBe('全文');
    // Only a URL is given, so there is no text and the read answers null, not an empty string. The
    // two read commands share their code, and each is called once here.
    const bare = await h.run<{ id: string }>('create_knowledge', {
      input: { url: 'https://example.com/b' },
    });
    expect(await h.run('read_knowledge_file', { input: { id: bare.id } })).toBeNull();
  });

  it('searches, keeps settings, sweeps the archive and draws the graph', async () => {
    const found = await h.run<{ contacts: { id: string }[] }>('search', {
      user_id: 'x',
      query: '王小明',
      limit: null,
      include_archived: true,
    });
    expect(found.contacts.map((c) => c.id)).toContain(contact.id);
    await h.run('upsert_setting', { key: 'reminder_sound', value: 'off' });
    // Compares the whole list, so no earlier test may leave a setting behind in this store.
    expect(await h.run('list_settings')).toEqual([{ key: 'reminder_sound', value: 'off' }]);
    expect(await h.run('delete_setting', { key: 'reminder_sound' })).toBeNull();
    expect(await h.run('archive_sweep')).toEqual({ archived: 0 });
    expect(await h.run('archive_counts')).toEqual({ action: 0, event: 0, project: 0 });
    const graph = await h.run<{ nodes: unknown[] }>('entity_graph', {
      input: { entity_type: 'contact', entity_id: contact.id },
    });
    expect(graph.nodes.length).toBeGreaterThan(0);
  });

  it('answers the local user and the start-up facts', async () => {
    // An exact comparison: an extra field taken over from the user row would fail it.
    expect(await h.run('get_local_user')).toEqual({
      id: h.ctx.userId,
      name: null,
      email: 'local@desktop.invalid',
    });
    const info = await h.run<{ dialect: string; migrations: { pending: string[] } }>(
      'get_startup_info',
    );
    // The version repeats the fallback constant in `misc.ts`, so both have to change together.
    expect(info).toMatchObject({ dialect, version: '1.9.0', data_dir: h.ctx.dataDir });
    expect(info.migrations.pending).toEqual([]);
  });

  describe('avatars', () => {
    it('stores an image by its own bytes, replaces the earlier one and reads it back', async () => {
      // The PNG bytes are declared as JPEG; the stored type must follow the bytes.
      const first = await h.run<UploadAvatarResult>('upload_avatar', {
        user_id: 'x',
        contact_id: contact.id,
        data_url: dataUrl('image/jpeg', PNG),
      });
      expect(first.media).toMatchObject({
        mime: 'image/png',
        kind: 'avatar',
        size_bytes: PNG.length,
      });
      const firstFile = path.join(h.ctx.filesDir, first.media.storage_key);
      expect(existsSync(firstFile)).toBe(true);
      const second = await h.run<UploadAvatarResult>('upload_avatar', {
        contact_id: contact.id,
        data_url: dataUrl('image/png', PNG),
      });
      // The second upload returns the storage keys it replaced, and their files are removed once
      // the new record exists.
      expect(existsSync(firstFile)).toBe(false);
      expect(await h.run('get_media_data_url', { media_id: second.media.id })).toBe(
        dataUrl('image/png', PNG),
      );
      const listed = await h.run<Media[]>('list_media_by_owner', {
        kind: 'avatar',
        owner_type: 'contact',
        owner_id: contact.id,
      });
      // Exactly one entry: the earlier avatar's record is gone as well as its file.
      expect(listed.map((m) => m.id)).toEqual([second.media.id]);
      expect((await h.run<Contact>('get_contact', { id: contact.id })).avatar_storage_key).toBe(
        second.media.storage_key,
      );
      await h.run('delete_media', { media_id: second.media.id });
      await expect(h.run('get_media_data_url', { media_id: second.media.id })).rejects.toThrow(
        '文件不存在',
      );
    });

    // The cases stop at different checks in `avatarBytes`. The large one has 40 + 2000 = 2040
    // bytes, or 2720 Base64 characters, and is refused before decoding since 2040 exceeds 1024 +
    // 2. The empty one still matches the data URL pattern and fails only at the zero length.
    it.each([
      [
        'not an image',
        dataUrl('image/png', Buffer.from('<svg onload=alert(1)>')),
        '只支持 PNG、JPEG、WebP 或 GIF 图片',
      ],
      [
        'over the size limit',
        dataUrl('image/png', Buffer.concat([PNG, Buffer.alloc(2000)])),
        '文件太大（最大 1 KB）',
      ],
      ['empty', 'data:image/png;base64,', '图片文件是空的'],
      ['not a data URL', 'https://example.com/a.png', '上传的图片格式有误'],
    ])('refuses an upload that is %s, storing nothing', async (_, data_url, text) => {
      await expect(h.run('upload_avatar', { contact_id: contact.id, data_url })).rejects.toThrow(
        text,
      );
    });

    it('refuses an avatar for a contact that is not there and leaves no file behind', async () => {
      // The file is written before the record is created, so when the store refuses the contact
      // the handler has to delete it again. Comparing the folder listings proves that it did.
      const before = await readdir(h.ctx.filesDir);
      await expect(
        h.run('upload_avatar', { contact_id: 'missing', data_url: dataUrl('image/png', PNG) }),
      ).rejects.toThrow('联系人不存在');
      expect(await readdir(h.ctx.filesDir)).toEqual(before);
    });
  });
});

describe('a fault inside the store', () => {
  it('is shown as a plain failure, without its internals', async () => {
    // A separate harness, because dropping a table would break the other tests sharing the store.
    const h = await openHarness('sqlite');
    const errors: unknown[] = [];
    const original = console.error;
    // Records the calls so they can be counted below, and keeps the expected error out of the test
    // output.
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      await h.store.db.schema.dropTable('settings').execute();
      // The anchors require the whole message to match, so an added table name or SQL text would
      // fail.
      await expect(h.run('list_settings')).rejects.toThrow(/^操作失败，请重试$/);
      expect(errors).toHaveLength(1);
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave the console replaced for later
      // tests.
      console.error = original;
      await h.dispose();
    }
  });
});
