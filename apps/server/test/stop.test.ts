import { describe, expect, it } from 'vitest';
import { eventually, portIsClosed, spawnServer, type ServerProcess } from './support/serverProcess';

const STARTED = /Kindrel is running at/;
const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise, new Promise<'timeout'>((r) => setTimeout(() => r('timeout'), ms))]);

async function answers(server: ServerProcess): Promise<number> {
  const res = await fetch(`http://127.0.0.1:${server.port}/api/diagnostic/startup`);
  return res.status;
}

/** Each log line that is JSON, parsed; other output is left out. */
function logLines(server: ServerProcess): Record<string, unknown>[] {
  return server
    .output()
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .map((l) => JSON.parse(l) as Record<string, unknown>);
}

describe.concurrent('stopping the server', () => {
  it.each([
    ['one process, SIGINT', '1', 'SIGINT'],
    ['two workers, SIGTERM', '2', 'SIGTERM'],
  ] as const)(
    '%s: requests finish, the store closes, one line is logged and nothing listens',
    async (_name, workers, signal) => {
      const server = await spawnServer({ WORKERS: workers, LOG_LEVEL: 'debug' });
      try {
        await server.waitFor(STARTED);
        expect(await answers(server)).toBe(200);
        server.child.kill(signal);
        expect(await within(server.exited, 15_000)).toBe(0);
        const lines = logLines(server);
        expect(lines.filter((l) => l.msg === 'server stopped')).toEqual([
          expect.objectContaining({ signal }),
        ]);
        // Schedules run in one process only, whatever the number of workers.
        expect(lines.filter((l) => l.msg === 'archive sweep scheduled')).toHaveLength(1);
        expect(await portIsClosed(server.port)).toBe(true);
      } finally {
        await server.dispose();
      }
    },
    60_000,
  );

  it('a Ctrl-C in the terminal (SIGINT to the whole group) stops every worker', async () => {
    const server = await spawnServer({ WORKERS: '3' });
    try {
      await server.waitFor(STARTED);
      process.kill(-server.child.pid!, 'SIGINT');
      expect(await within(server.exited, 15_000)).toBe(0);
      expect(logLines(server).filter((l) => l.msg === 'server stopped')).toHaveLength(1);
      expect(await portIsClosed(server.port)).toBe(true);
    } finally {
      await server.dispose();
    }
  }, 60_000);

  it.each([
    ['kill <pid of npm>', (pid: number): void => void process.kill(pid, 'SIGTERM')],
    ['Ctrl-C', (pid: number): void => void process.kill(-pid, 'SIGINT')],
  ] as const)(
    'npm start, then %s, leaves nothing listening',
    async (_name, stop) => {
      const npm = await spawnServer({ WORKERS: '2' }, ['npm', ['start']]);
      try {
        await npm.waitFor(STARTED, 50_000);
        stop(npm.child.pid!);
        expect(await within(npm.exited, 15_000)).not.toBe('timeout');
        // npm may exit before its shell's child has closed the server: wait a bounded time.
        expect(await eventually(() => npm.output().includes('"server stopped"'), 15_000)).toBe(
          true,
        );
        expect(await eventually(() => portIsClosed(npm.port), 5_000)).toBe(true);
      } finally {
        await npm.dispose();
      }
    },
    90_000,
  );
});
