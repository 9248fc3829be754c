import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, spawnServer } from './support/serverProcess';

// Each case starts the real server process with one bad setting and expects it to stop at once
// with one message that names the setting, and never shows a password.
const scratch = mkdtempSync(path.join(os.tmpdir(), 'kindrel-startup-'));
const aFile = path.join(scratch, 'a-file');
writeFileSync(aFile, 'not a folder');
const brokenDb = path.join(scratch, 'broken-db');
mkdirSync(brokenDb);
writeFileSync(
  path.join(brokenDb, 'kindrel.db'),
  'this is not an SQLite database, just text '.repeat(50),
);
const SECRET = 'hunter2-secret';

interface Case {
  name: string;
  env: () => Promise<Record<string, string>>;
  says: (string | RegExp)[];
}

const cases: Case[] = [
  {
    name: 'a DATABASE_URL that is not PostgreSQL',
    env: async () => ({ DATABASE_URL: `mysql://root:${SECRET}@db.example/kindrel` }),
    says: ['DATABASE_URL', 'postgres://', '"mysql:"'],
  },
  {
    name: 'a PostgreSQL address where nothing listens',
    env: async () => ({
      DATABASE_URL: `postgres://kindrel:${SECRET}@127.0.0.1:${await freePort()}/kindrel`,
    }),
    says: ['DATABASE_URL', 'postgres://kindrel:***@127.0.0.1', 'ECONNREFUSED'],
  },
  {
    name: 'a DATA_DIR that is a file',
    env: async () => ({ DATA_DIR: aFile }),
    says: ['DATA_DIR', aFile],
  },
  {
    name: 'a DATA_DIR below a file',
    env: async () => ({ DATA_DIR: path.join(aFile, 'data') }),
    says: ['DATA_DIR', path.join(aFile, 'data'), 'ENOTDIR'],
  },
  {
    name: 'a DATA_DIR whose database file is no database',
    env: async () => ({ DATA_DIR: brokenDb }),
    says: ['DATA_DIR', path.join(brokenDb, 'kindrel.db')],
  },
  {
    name: 'a WORKERS that is no number',
    env: async () => ({ WORKERS: 'many' }),
    says: ['WORKERS', '"many"'],
  },
];

const pgUrl = process.env.TEST_DATABASE_URL;
if (pgUrl) {
  const wrong = new URL(pgUrl);
  wrong.password = SECRET;
  cases.push({
    name: 'a PostgreSQL password that is wrong',
    env: async () => ({ DATABASE_URL: wrong.toString() }),
    says: ['DATABASE_URL', ':***@', /password authentication failed/],
  });
}

describe.concurrent('start-up errors', () => {
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it.each(cases)(
    '$name stop the server with a message naming it',
    async ({ env, says }) => {
      const server = await spawnServer(await env());
      try {
        const code = await Promise.race([server.exited, new Promise((r) => setTimeout(r, 30_000))]);
        expect(code, server.output()).toBe(1);
        const text = server.stderr();
        for (const part of says) {
          if (typeof part === 'string') expect(text).toContain(part);
          else expect(text).toMatch(part);
        }
        expect(text.match(/启动失败/g)).toHaveLength(1);
        expect(server.output()).not.toContain(SECRET);
      } finally {
        await server.dispose();
      }
    },
    40_000,
  );

  it('a busy PORT stops every worker with one message naming it', async () => {
    const busy = net.createServer();
    await new Promise<void>((r) => busy.listen(0, '127.0.0.1', r));
    const port = (busy.address() as net.AddressInfo).port;
    const server = await spawnServer({ PORT: String(port), WORKERS: '3' });
    try {
      const code = await Promise.race([server.exited, new Promise((r) => setTimeout(r, 30_000))]);
      expect(code, server.output()).toBe(1);
      expect(server.stderr()).toContain(`端口 ${port} 已被占用`);
      expect(server.stderr()).toContain('PORT');
      expect(server.stderr().match(/启动失败/g)).toHaveLength(1);
    } finally {
      busy.close();
      await server.dispose();
    }
  }, 40_000);
});
