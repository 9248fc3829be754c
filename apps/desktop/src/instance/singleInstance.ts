import { createHash } from 'node:crypto';
import { chmodSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface HandOverMessage {
  args: string[];
  cwd: string;
}

export type InstanceClaim =
  | { primary: true; close(): Promise<void> }
  | { primary: false; handOver(message: HandOverMessage): Promise<void> };

const MAX_MESSAGE = 64 * 1024;

/**
 * Where the running shell listens for later starts: a socket inside the data folder (only the
 * user can enter that folder, and the socket itself is owner-only), or on Windows a named pipe
 * named after the user and the data folder.
 */
export function instanceAddress(
  dataDir: string,
  platform: NodeJS.Platform = process.platform,
): string {
  const hash = createHash('sha256').update(path.resolve(dataDir)).digest('hex').slice(0, 16);
  if (platform === 'win32') {
    const user = os.userInfo().username.replace(/[^A-Za-z0-9_-]/g, '_');
    return `\\\\.\\pipe\\kindrel-${user}-${hash}`;
  }
  const inside = path.join(dataDir, 'instance.sock');
  // Socket paths are limited to about 104 bytes; a deep data folder uses the user's runtime dir.
  if (Buffer.byteLength(inside) <= 100) return inside;
  const runtime = process.env.XDG_RUNTIME_DIR || os.tmpdir();
  return path.join(runtime, `kindrel-${process.getuid?.() ?? 'u'}-${hash}.sock`);
}

function parseMessage(text: string): HandOverMessage | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { args, cwd } = value as Record<string, unknown>;
    if (!Array.isArray(args) || !args.every((a) => typeof a === 'string')) return null;
    if (typeof cwd !== 'string') return null;
    return { args, cwd };
  } catch {
    return null;
  }
}

function listen(address: string, onMessage: (m: HandOverMessage) => void): Promise<net.Server> {
  const server = net.createServer((socket) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.setTimeout(5000, () => socket.destroy());
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > MAX_MESSAGE) socket.destroy();
      const end = text.indexOf('\n');
      if (end < 0) return;
      const message = parseMessage(text.slice(0, end));
      if (message) onMessage(message);
      socket.end(message ? 'ok\n' : 'bad\n');
    });
    socket.on('error', () => undefined);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(address, () => {
      server.off('error', reject);
      if (!address.startsWith('\\\\')) chmodSync(address, 0o600);
      resolve(server);
    });
  });
}

function connect(address: string): Promise<net.Socket | null> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    socket.once('connect', () => resolve(socket));
    socket.once('error', () => resolve(null));
  });
}

function send(socket: net.Socket, message: HandOverMessage): Promise<void> {
  return new Promise((resolve, reject) => {
    let answer = '';
    socket.setEncoding('utf8');
    socket.setTimeout(10_000, () => socket.destroy(new Error('络知没有回应')));
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.once('error', reject);
    socket.once('close', () =>
      answer.startsWith('ok') ? resolve() : reject(new Error('络知没有接收这次启动的参数')),
    );
    socket.write(JSON.stringify(message) + '\n');
  });
}

/**
 * Becomes the one running shell of this data folder, or finds the one that runs. A socket
 * left behind by a shell that was killed answers nothing and is replaced.
 */
export async function claimInstance(
  dataDir: string,
  onMessage: (m: HandOverMessage) => void,
): Promise<InstanceClaim> {
  const address = instanceAddress(dataDir);
  for (let attempt = 0; attempt < 3; attempt++) {
    const running = await connect(address);
    if (running) return { primary: false, handOver: (m) => send(running, m) };
    if (!address.startsWith('\\\\')) rmSync(address, { force: true });
    try {
      const server = await listen(address, onMessage);
      return {
        primary: true,
        close: () => new Promise<void>((resolve) => server.close(() => resolve())),
      };
    } catch (err) {
      // Another start won the race: hand over to it on the next round.
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    }
  }
  throw new Error('无法确定络知是否已在运行');
}
