/*
 * Exercises POST /api/cards/extract through in-process requests, from a hand-built multipart
 * upload to the status and body that come back. The first suite reads real drawn pictures and is
 * skipped when OCR packages are missing; the other two need no OCR package, because they expect
 * refusals or run a shell script in tesseract's place. Suites share one app and user where the
 * settings allow, and a test that needs other settings starts its own app and closes it in a
 * finally block.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CardExtractResult } from '@kindrel/contracts';
import {
  CHINESE_CARD,
  drawPicture,
  missingOcrPackages,
  PROFILE_SCREENSHOT,
} from '@kindrel/recognisers/testing';
import { createTestApp, type TestApp } from '../src/testing';
import { registerTestUser, type TestUser } from '../src/testing/users';
import { PNG } from './support/records';

/**
 * Worked out while the module loads, because describe.skipIf reads its condition as suites are
 * collected, before a beforeAll hook could run.
 */
const MISSING = missingOcrPackages();
if (MISSING.length > 0) {
  console.warn(
    `Card recognition tests with real pictures skipped: install the Debian packages ${MISSING.join(', ')} (npm test does so when run as root).`,
  );
}

/**
 * Joins buffers rather than strings so the picture bytes reach the server unchanged. The part is
 * labelled image/png whatever it holds, so the JPEG, WebP and plain text uploads below all carry
 * that same label.
 */
function form(file: Buffer, filename = 'card.png', field = 'file') {
  const boundary = '----kindrel-cards-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * A null user sends no sign-in headers. The content type is spread last so that it wins over one
 * among the user's headers, since it must name the boundary used in the payload.
 */
function extract(t: TestApp, user: TestUser | null, body: { payload: Buffer; type: string }) {
  return t.app.inject({
    method: 'POST',
    url: '/api/cards/extract',
    headers: { ...(user?.headers ?? {}), 'content-type': body.type },
    payload: body.payload,
  });
}

/**
 * Settings in env come after ARCHIVE_SWEEP and can override it. The caller owns the returned app
 * and has to close it.
 */
async function appWith(env: Record<string, string> = {}) {
  const t = await createTestApp('sqlite', { ARCHIVE_SWEEP: '0', ...env });
  return { t, user: await registerTestUser(t) };
}

describe.skipIf(MISSING.length > 0)('card recognition with tesseract', () => {
  let t: TestApp;
  let user: TestUser;
  beforeAll(async () => ({ t, user } = await appWith()));
  afterAll(async () => t.close());

  // Lossy encodings may blur a small digit of the address; the name, e-mail and phone hold.
  it.each([
    ['png', Object.keys(CHINESE_CARD.expected)],
    ['jpeg', ['name', 'email', 'phone', 'company', 'title']],
    ['webp', ['name', 'email', 'phone', 'company', 'title']],
  ] as const)('reads a Chinese card drawn as %s', async (format, checked) => {
    const picture = drawPicture({ ...CHINESE_CARD.spec(), format });
    const res = await extract(t, user, form(picture));
    expect(res.statusCode, res.body).toBe(200);
    const result = res.json<CardExtractResult>();
    // The route answers phone as a list while the drawn card states a single number, so the
    // expected value is wrapped before comparing.
    const expected = { ...CHINESE_CARD.expected, phone: [CHINESE_CARD.expected.phone] };
    // Applied to both sides, so a field left out of checked, such as the address for jpeg and
    // webp, is compared on neither.
    const pick = (fields: object) =>
      Object.fromEntries(Object.entries(fields).filter(([k]) => checked.includes(k as never)));
    expect(pick(result.fields)).toEqual(pick(expected));
    expect(result.langs_actual).toEqual(['chi_sim', 'eng']);
    expect(result.avg_confidence).toBeGreaterThan(0.5);
    expect(result.avg_confidence).toBeLessThanOrEqual(1);
  });

  it('reads a profile screenshot into lines, without spaces between Chinese characters', async () => {
    const res = await extract(t, user, form(drawPicture(PROFILE_SCREENSHOT.spec()), 'wechat.png'));
    expect(res.statusCode, res.body).toBe(200);
    const lines = res.json<CardExtractResult>().raw_text.split('\n');
    // On an array toContain needs a whole equal element, so a line read as "老 王" would fail.
    expect(lines).toContain('老王');
    // Either colon width passes, with or without spaces around it, since recognition may return
    // both forms.
    expect(lines.some((l) => /^昵称\s*[:：]\s*Leo$/.test(l))).toBe(true);
    expect(lines.some((l) => /^微信号\s*[:：]\s*wxid_x1$/.test(l))).toBe(true);
    expect(lines.some((l) => /^标签 同事，朋友$/.test(l))).toBe(true);
  });

  it('answers 400 for a picture whose bytes cannot be decoded', async () => {
    // The first eight bytes are the PNG signature, so the upload looks like a picture at its start
    // and fails only once its content is decoded.
    const broken = Buffer.concat([PNG.subarray(0, 8), Buffer.from('not really a picture')]);
    const res = await extract(t, user, form(broken));
    expect([res.statusCode, res.body]).toEqual([400, '无法读取这张图片']);
  });

  it('stops a recognition that runs past the timeout with 504', async () => {
    // One millisecond is too short for a real recognition to finish, which makes the timeout
    // certain without a slow picture.
    const slow = await appWith({ OCR_TIMEOUT_MS: '1' });
    try {
      const res = await extract(slow.t, slow.user, form(drawPicture(CHINESE_CARD.spec())));
      expect([res.statusCode, res.body]).toEqual([504, '识别超时，请上传更小的图片']);
    } finally {
      await slow.t.close();
    }
  });
});

describe('card recognition refusals', () => {
  let t: TestApp;
  let user: TestUser;
  // The cases share one user, so the limit is raised far above their number; otherwise a later
  // case could answer 429 in place of its own refusal.
  beforeAll(async () => ({ t, user } = await appWith({ OCR_RATE_LIMIT: '1000' })));
  afterAll(async () => t.close());

  it.each([
    ['text named card.png', form(Buffer.from('名片上的文字，不是图片'))],
    ['an empty file', form(Buffer.alloc(0))],
    ['a picture in another field', form(PNG, 'card.png', 'picture')],
    ['a JSON body', { payload: Buffer.from('{"file":"x"}'), type: 'application/json' }],
  ])('answers 400 for %s', async (_name, body) => {
    const res = await extract(t, user, body);
    expect(res.statusCode, res.body).toBe(400);
    // At least one Chinese character must appear, so a framework's default English error text does
    // not pass.
    expect(res.body).toMatch(/[\u4e00-\u9fff]/);
  });

  it('refuses a picture over 10 MiB with 413', async () => {
    // Real PNG bytes lead, so size is what gets it refused: the zeros alone are 11 MiB, or
    // 11,534,336 bytes, against a limit of 10,485,760.
    const big = Buffer.concat([PNG, Buffer.alloc(11 * 1024 * 1024)]);
    const res = await extract(t, user, form(big));
    expect([res.statusCode, res.body]).toEqual([413, '图片过大，请压缩到 10MB 以下']);
  });

  it('asks for a signed-in user', async () => {
    const res = await extract(t, null, form(PNG));
    expect(res.statusCode).toBe(401);
  });

  it('answers 503 with a clear text when tesseract is not installed', async () => {
    // The app still starts with a path that leads nowhere; the absence shows only when a picture
    // is sent.
    const bare = await appWith({ OCR_TESSERACT_PATH: '/nonexistent/tesseract' });
    try {
      const res = await extract(bare.t, bare.user, form(PNG));
      expect(res.statusCode).toBe(503);
      expect(res.body).toContain('未安装文字识别程序');
    } finally {
      await bare.t.close();
    }
  });

  it('limits recognitions per user with 429, other users unaffected', async () => {
    const limited = await appWith({ OCR_RATE_LIMIT: '2' });
    try {
      const other = await registerTestUser(limited.t);
      const statuses = [];
      // Requests go one after another so the count is predictable. The body "x" is no picture, yet
      // each 400 uses up allowance: with a limit of 2 the third answers 429 before its content
      // matters. This also keeps the test free of tesseract.
      for (let i = 0; i < 3; i++) {
        statuses.push((await extract(limited.t, limited.user, form(Buffer.from('x')))).statusCode);
      }
      expect(statuses).toEqual([400, 400, 429]);
      const refused = await extract(limited.t, limited.user, form(Buffer.from('x')));
      expect(refused.body).toBe('识别请求过于频繁，请稍后再试');
      // A 400 here means the second user got past the limiter, so the count is kept per user and
      // not for the whole app.
      expect((await extract(limited.t, other, form(Buffer.from('x')))).statusCode).toBe(400);
    } finally {
      await limited.t.close();
    }
  });
});

describe('card recognition under load', () => {
  let dir: string;
  beforeAll(() => {
    // A stand-in for tesseract that takes a while, so runs pile up.
    dir = mkdtempSync(path.join(os.tmpdir(), 'kindrel-fake-ocr-'));
    const program = path.join(dir, 'tesseract');
    // Called with --list-langs the script reports only eng. Otherwise it reads its input to the
    // end, so the sender can finish writing, waits 0.3 seconds and prints one row in tesseract's
    // TSV layout, whose last two columns are confidence 90 and the word Leo.
    writeFileSync(
      program,
      '#!/bin/sh\nif [ "$1" = "--list-langs" ]; then echo "List of available languages (1):"; echo eng; exit 0; fi\n' +
        'cat >/dev/null\nsleep 0.3\nprintf "5\\t1\\t1\\t1\\t1\\t1\\t0\\t0\\t10\\t10\\t90\\tLeo\\n"\n',
    );
    // A newly written file has no execute permission, and the server could not start the script
    // without it.
    chmodSync(program, 0o755);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('runs a bounded number at once, queues a few and turns the rest away with 503', async () => {
    const { t, user } = await appWith({
      OCR_TESSERACT_PATH: path.join(dir, 'tesseract'),
      OCR_CONCURRENCY: '1',
      OCR_RATE_LIMIT: '1000',
    });
    try {
      // One running and four waiting fit; the rest are refused at once.
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => extract(t, user, form(PNG))),
      );
      // Sorted because which of the eight requests win a place is not fixed, only how many: 1 + 4
      // = 5 succeed and 3 are refused.
      const statuses = answers.map((a) => a.statusCode).sort();
      expect(statuses).toEqual([200, 200, 200, 200, 200, 503, 503, 503]);
      const ok = answers.find((a) => a.statusCode === 200)!.json<CardExtractResult>();
      // Confidence 90 in the script's row becomes 0.9, and the languages shrink to the one the
      // script lists.
      expect(ok).toMatchObject({ raw_text: 'Leo', langs_actual: ['eng'], avg_confidence: 0.9 });
      expect(answers.find((a) => a.statusCode === 503)!.body).toBe('识别服务繁忙，请稍后再试');
    } finally {
      await t.close();
    }
  });
});
