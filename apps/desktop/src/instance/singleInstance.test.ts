/*
 * Runs claimInstance against real sockets in a temporary folder, with both the first and the later
 * start inside this one process. The tests cover handing over to a live shell, replacing a
 * leftover, and claiming again after a close.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { claimInstance, instanceAddress, type HandOverMessage } from './singleInstance';

// On Windows the address is a named pipe, so there is no file in the folder to inspect or leave
// behind.
describe.skipIf(process.platform === 'win32')('one shell per data folder', () => {
  let dir: string;
  const closers: (() => Promise<void>)[] = [];

  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kindrel-instance-'));
  });
  afterEach(async () => {
    // Servers close before their folder is removed; splice also empties the list for the next
    // test.
    for (const close of closers.splice(0)) await close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('a later start finds the running one and hands it its arguments', async () => {
    const received: HandOverMessage[] = [];
    const first = await claimInstance(dir, (m) => received.push(m));
    expect(first.primary).toBe(true);
    if (first.primary) closers.push(first.close);
    // Only the user may reach the socket.
    expect(statSync(instanceAddress(dir)).mode & 0o077).toBe(0);

    const second = await claimInstance(dir, () => undefined);
    expect(second.primary).toBe(false);
    // handOver resolves only after the "ok" answer, which is sent after onMessage has run, so
    // received is already filled at the next line.
    if (!second.primary) await second.handOver({ args: ['a.md'], cwd: '/home/u' });
    expect(received).toEqual([{ args: ['a.md'], cwd: '/home/u' }]);
  });

  it('takes over from a shell that was killed and left its socket behind', async () => {
    // A plain file stands in for the dead socket: connecting to it fails, so the claim removes it
    // and listens in its place.
    writeFileSync(instanceAddress(dir), '');
    const claim = await claimInstance(dir, () => undefined);
    expect(claim.primary).toBe(true);
    if (claim.primary) closers.push(claim.close);
  });

  it('can be claimed again once the running one has closed', async () => {
    const first = await claimInstance(dir, () => undefined);
    if (first.primary) await first.close();
    const again = await claimInstance(dir, () => undefined);
    expect(again.primary).toBe(true);
    if (again.primary) closers.push(again.close);
  });
});
