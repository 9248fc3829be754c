/*
 * Checks avatar uploads through `/api/media`, their public delivery under `/files`, and the sweep
 * that removes files no record names. `form` builds raw multipart bodies, `upload` injects them,
 * and the tests then compare three places that must agree: the media record, the file on disk and
 * the avatar fields of the contact. The app and users are shared within a dialect, while tests
 * that need a contact make a new one. The last suite builds its own app because it has to listen
 * on a real port.
 */
import { existsSync, mkdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Contact, Media } from '@kindrel/contracts';
import { sweepOrphanUploads } from '../src/routes/media/orphanSweep';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import { caller, registerTestUser, type TestUser } from '../src/testing/users';

/**
 * Eight leading bytes and 40 filler bytes, 48 in all. The server is expected to recognise the type
 * from the start of the data, so no decodable image is needed.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(40, 7),
]);
/**
 * A second recognisable type, so that replacing an avatar also has to change the stored MIME type.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 1)]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

interface FilePart {
  bytes: Buffer;
  mime?: string;
  filename?: string;
}

/** A multipart form as the client's upload builds it: the fields, then the file. */
function form(fields: Record<string, string>, file?: FilePart) {
  // The boundary must not occur inside a field or the file bytes, or the parser would end that
  // part early.
  const boundary = '----kindrel-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  // Without a file the form is still well formed, just lacking its file part; the 'no file' case
  // relies on this.
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.filename ?? 'upload'}"\r\n` +
          `Content-Type: ${file.mime ?? 'image/webp'}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes mark the end of the form. They are written with or without a file.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

describe.each(testDialects())('media routes on %s', (dialect) => {
  let t: TestApp;
  let a: TestUser;
  let b: TestUser;
  beforeAll(async () => {
    // The low limit keeps the oversize case small: the 48-byte PNG passes, while the same bytes
    // plus 2000 more make 2048 and are refused.
    t = await createTestApp(dialect, { MEDIA_MAX_BYTES: '1024' });
    a = await registerTestUser(t);
    b = await registerTestUser(t);
  });
  afterAll(async () => t.close());

  const call = caller(() => t);
  const contact = async (user: TestUser, nickname: string): Promise<Contact> =>
    (await call(user, 'POST', '/api/contacts', { nickname })).json();
  // Injects the raw bytes itself, because the content type has to carry the boundary used in the
  // body. It is spread last, so it wins over a content type among the user's headers. A null user
  // sends no credential at all.
  const upload = (user: TestUser | null, fields: Record<string, string>, file?: FilePart) => {
    const { payload, contentType } = form(fields, file);
    return t.app.inject({
      method: 'POST',
      url: '/api/media',
      payload,
      headers: { ...(user ? user.headers : {}), 'content-type': contentType },
    });
  };
  const avatarOf = (owner: string) => ({ kind: 'avatar', owner_type: 'contact', owner_id: owner });
  // The storage key is also the file name, so a test can look at the disk without asking the
  // server.
  const stored = (key: string) => path.join(t.settings.dataDir, 'files', key);

  it('stores an avatar, serves its bytes and sets it on the contact', async () => {
    const c = await contact(a, '有头像');
    const res = await upload(a, avatarOf(c.id), {
      bytes: PNG,
      mime: 'image/webp',
      filename: 'avatar.webp',
    });
    // The second argument prints the response body when the status is wrong, which shows the
    // reason for a refusal.
    expect(res.statusCode, res.body).toBe(201);
    const media: Media = res.json();
    expect(media).toEqual({
      id: expect.any(String),
      user_id: a.userId,
      kind: 'avatar',
      owner_type: 'contact',
      owner_id: c.id,
      storage_key: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/),
      // The type comes from the bytes, not from what the uploader declared.
      mime: 'image/png',
      filename: 'avatar.webp',
      size_bytes: PNG.length,
      created_at: expect.any(String),
    });
    expect(readFileSync(stored(media.storage_key))).toEqual(PNG);
    // The upload itself sets the pointer; no separate request to update the contact is made.
    expect((await call(a, 'GET', `/api/contacts/${c.id}`)).json()).toMatchObject({
      avatar_storage_key: media.storage_key,
      avatar_mime: 'image/png',
    });
    expect((await call(a, 'GET', `/api/media/${encodeURIComponent(media.id)}`)).json()).toEqual(
      media,
    );

    // Served without a credential (an <img> sends none), with a cache-buster query as the client adds.
    const file = await t.app.inject({ method: 'GET', url: `/files/${media.storage_key}?v=22ci` });
    expect(file.statusCode).toBe(200);
    expect(file.rawPayload).toEqual(PNG);
    expect(file.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'cache-control': expect.stringMatching(/max-age=31536000/),
    });
  });

  it('keeps one avatar per contact, lists by owner, and deletes file and pointer', async () => {
    const c = await contact(a, '换头像');
    const first: Media = (await upload(a, avatarOf(c.id), { bytes: PNG })).json();
    const second: Media = (
      await upload(a, avatarOf(c.id), { bytes: JPEG, mime: 'image/jpeg' })
    ).json();
    expect(second.mime).toBe('image/jpeg');
    // The replaced file must leave the disk as well as stop being served, or each change of avatar
    // would leave one behind.
    expect(existsSync(stored(first.storage_key))).toBe(false);
    expect(
      (await t.app.inject({ method: 'GET', url: `/files/${first.storage_key}` })).statusCode,
    ).toBe(404);
    const listed = await call(
      a,
      'GET',
      `/api/media?kind=avatar&owner_type=contact&owner_id=${c.id}`,
    );
    // Exactly one entry for this owner shows that the record of the first upload went away
    // together with its file.
    expect(listed.json()).toEqual([second]);

    expect((await call(a, 'DELETE', `/api/media/${second.id}`)).statusCode).toBe(204);
    expect(existsSync(stored(second.storage_key))).toBe(false);
    expect((await call(a, 'GET', `/api/media/${second.id}`)).statusCode).toBe(404);
    // Both pointer fields are cleared, so the contact does not keep a key whose file is gone.
    expect((await call(a, 'GET', `/api/contacts/${c.id}`)).json()).toMatchObject({
      avatar_storage_key: null,
      avatar_mime: null,
    });
  });

  it('removes the avatar file when its contact is deleted', async () => {
    const c = await contact(a, '将删除');
    const media: Media = (await upload(a, avatarOf(c.id), { bytes: PNG })).json();
    // Only the contact is deleted here; the file and the media record have to follow from that one
    // request.
    await call(a, 'DELETE', `/api/contacts/${c.id}`);
    expect(existsSync(stored(media.storage_key))).toBe(false);
    expect((await call(a, 'GET', `/api/media/${media.id}`)).statusCode).toBe(404);
  });

  // Each row overrides one thing in an otherwise valid upload, so the expected message can come
  // only from that change. An empty override means that the file itself is at fault.
  it.each([
    ['another kind', { kind: 'document' }, { bytes: PNG }, 400, '类型只能是「avatar」'],
    [
      'another owner type',
      { owner_type: 'project' },
      { bytes: PNG },
      400,
      '所属类型只能是「contact」',
    ],
    ['no owner', { owner_id: '' }, { bytes: PNG }, 400, '联系人不能为空'],
    ['an unknown owner', { owner_id: 'nobody' }, { bytes: PNG }, 400, '联系人不存在'],
    [
      'an SVG',
      {},
      { bytes: SVG, mime: 'image/svg+xml' },
      400,
      '只支持 PNG、JPEG、WebP 或 GIF 图片',
    ],
    ['an empty file', {}, { bytes: Buffer.alloc(0) }, 400, '图片文件是空的'],
    ['no file', {}, undefined, 400, '请选择要上传的图片'],
    [
      'a file over MEDIA_MAX_BYTES',
      {},
      { bytes: Buffer.concat([PNG, Buffer.alloc(2000)]) },
      413,
      '文件太大',
    ],
  ] as const)('refuses %s', async (_n, override, file, status, text) => {
    const c = await contact(a, '拒绝');
    // `override` is spread last so that it replaces the valid field of the same name.
    const res = await upload(a, { ...avatarOf(c.id), ...override }, file);
    expect(res.statusCode).toBe(status);
    expect(res.body).toBe(text);
    // A refused upload must leave the contact as it was, with no avatar set.
    expect((await call(a, 'GET', `/api/contacts/${c.id}`)).json().avatar_storage_key).toBeNull();
  });

  it('refuses uploads without a credential or without a form', async () => {
    const c = await contact(a, '无凭证');
    expect((await upload(null, avatarOf(c.id), { bytes: PNG })).statusCode).toBe(401);
    // Sends valid fields with a credential but not as a multipart form, so the missing form is the
    // reason for the 400.
    expect((await call(a, 'POST', '/api/media', avatarOf(c.id))).statusCode).toBe(400);
  });

  it("keeps users apart: no upload onto, listing or deleting another user's media", async () => {
    const theirs = await contact(b, '乙的');
    const media: Media = (await upload(b, avatarOf(theirs.id), { bytes: PNG })).json();
    // The upload names a contact that exists but belongs to `b`. It gets 400, the same status as
    // an owner that does not exist.
    expect((await upload(a, avatarOf(theirs.id), { bytes: PNG })).statusCode).toBe(400);
    expect((await call(a, 'GET', `/api/media/${media.id}`)).statusCode).toBe(404);
    expect((await call(a, 'DELETE', `/api/media/${media.id}`)).statusCode).toBe(404);
    // Filtering by another user's owner ID gives an empty list and not an error.
    expect((await call(a, 'GET', `/api/media?owner_id=${theirs.id}`)).json()).toEqual([]);
    // The file is checked last, to show that the refused upload and delete did not touch it.
    expect(existsSync(stored(media.storage_key))).toBe(true);
  });

  describe('a malformed form', () => {
    const boundary = 'kindrel-bad-form';
    // Stops right after the headers of the file part, so a case can append a complete file, a few
    // bytes of one, or nothing more.
    const head = (ownerId: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\navatar\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="owner_type"\r\n\r\ncontact\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="owner_id"\r\n\r\n${ownerId}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
      'Content-Type: image/png\r\n\r\n';
    // Latin-1 maps every byte to one character and back, so the PNG bytes survive being held in a
    // string. UTF-8 would alter the bytes above 0x7F.
    const whole = (ownerId: string) =>
      `${head(ownerId)}${PNG.toString('latin1')}\r\n--${boundary}--\r\n`;
    const multipart = `multipart/form-data; boundary=${boundary}`;

    // The bodies are functions because the contact ID is known only once the test runs. Some rows
    // send a whole form under a wrong content type, the others a damaged body under the right one.
    it.each([
      ['a body that is not multipart', 'application/octet-stream', (id: string) => whole(id)],
      ['plain text', 'text/plain', () => 'hello'],
      ['a form without a boundary', 'multipart/form-data', (id: string) => whole(id)],
      [
        'a form with an empty boundary',
        'multipart/form-data; boundary=',
        (id: string) => whole(id),
      ],
      ['another boundary than announced', 'multipart/form-data; boundary=other', whole],
      ['a form cut off inside the file', multipart, (id: string) => `${head(id)}\x89PNG`],
      [
        'a form cut off inside a part header',
        multipart,
        () => `--${boundary}\r\nContent-Disposition: form-da`,
      ],
      ['bytes that are no form at all', multipart, () => 'garbage'.repeat(20)],
    ])('answers 400 to %s, and logs no stack', async (_name, contentType, body) => {
      const c = await contact(a, '坏表单');
      // Empties the shared array in place, so the log check below sees only what this request
      // caused.
      t.logs.length = 0;
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/media',
        payload: Buffer.from(body(c.id), 'latin1'),
        headers: { ...a.headers, 'content-type': contentType },
      });
      expect(res.statusCode, res.body).toBe(400);
      // Requires at least one Chinese character, so a bare English parser message would not pass
      // as the answer.
      expect(res.body).toMatch(/[\u4e00-\u9fff]/);
      // Bad input from a client must not be logged with a stack or at level 50.
      expect(t.logs.join('')).not.toMatch(/"stack"|"level":50/);
      expect((await call(a, 'GET', `/api/contacts/${c.id}`)).json().avatar_storage_key).toBeNull();
    });

    // The control case: the same builder with nothing damaged is accepted, so the refusals above
    // come from the damage and not from the hand-written form.
    it('still takes the same form whole', async () => {
      const c = await contact(a, '好表单');
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/media',
        payload: Buffer.from(whole(c.id), 'latin1'),
        headers: { ...a.headers, 'content-type': multipart },
      });
      expect(res.statusCode, res.body).toBe(201);
    });
  });

  it('sweeps old files that no record names, and nothing else', async () => {
    const dir = path.join(t.settings.dataDir, 'files');
    mkdirSync(dir, { recursive: true });
    const c = await contact(a, '留着');
    const kept: Media = (await upload(a, avatarOf(c.id), { bytes: PNG })).json();
    // Creates the file only if it is missing, then sets its times back. The kept avatar therefore
    // retains its uploaded bytes and just looks older.
    const hoursAgo = (name: string, hours: number) => {
      const file = path.join(dir, name);
      if (!existsSync(file)) writeFileSync(file, PNG);
      const at = new Date(Date.now() - hours * 3_600_000);
      utimesSync(file, at, at);
    };
    // Both names have the 32-character shape of a storage key, so only their age tells them apart
    // for the sweep.
    const orphan = 'O'.repeat(32);
    const fresh = 'F'.repeat(32);
    // Four cases meet here: old but recorded, old and unrecorded, unrecorded but only half an hour
    // old, and old with a name that is no storage key. Only the second may go. The half-hour case
    // matters because an upload may have written its file before its record exists.
    hoursAgo(kept.storage_key, 5);
    hoursAgo(orphan, 2);
    hoursAgo(fresh, 0.5);
    hoursAgo('notes.txt', 5);
    // The sweep returns the names it removed, so this also proves that it took nothing else.
    expect(await sweepOrphanUploads(t.store.db, dir)).toEqual([orphan]);
    expect(existsSync(path.join(dir, orphan))).toBe(false);
    for (const name of [kept.storage_key, fresh, 'notes.txt']) {
      expect(existsSync(path.join(dir, name)), name).toBe(true);
    }
    // A missing folder counts as nothing to sweep, as on a server that has not stored a file yet.
    expect(await sweepOrphanUploads(t.store.db, path.join(dir, 'absent'))).toEqual([]);
  });

  // The first two rows hide `../` behind percent encoding, and the third names the database
  // directly. The fourth has 32 characters but one outside the key alphabet, and the last is a
  // well-formed key with no file behind it.
  it.each([
    '/files/..%2F..%2Fkindrel.db',
    '/files/%2e%2e%2fkindrel.db',
    '/files/kindrel.db',
    `/files/${'A'.repeat(31)}.`,
    `/files/${'A'.repeat(32)}`,
  ])('answers 404 for %s, never a file outside the folder', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
  });
});

describe('the orphan upload sweep at start', () => {
  it('runs once the server listens', async () => {
    const t = await createTestApp('sqlite', { ARCHIVE_SWEEP: '0' });
    try {
      const dir = path.join(t.settings.dataDir, 'files');
      mkdirSync(dir, { recursive: true });
      const orphan = path.join(dir, 'Q'.repeat(32));
      writeFileSync(orphan, PNG);
      // Two hours old, the age at which the sweep test above expects an orphan to be removed.
      const at = new Date(Date.now() - 2 * 3_600_000);
      utimesSync(orphan, at, at);
      // Port 0 lets the system choose a free port. Really listening is the point here, since
      // injected requests do not need it.
      await t.app.listen({ host: '127.0.0.1', port: 0 });
      // The sweep is not awaited by `listen`, so the test polls for up to five seconds until the
      // file is gone.
      await expect.poll(() => existsSync(orphan), { timeout: 5000 }).toBe(false);
    } finally {
      // Closes the app even when the poll fails, so the port and the database are not left open.
      await t.close();
    }
  });
});
