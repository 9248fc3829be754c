/*
 * Runs the updater's check, download and install commands against a download site held in memory,
 * with real zips, real signatures and a real folder on disk. The commands of one updater depend on
 * each other: download wants a release that check offered, and install wants a package that
 * download accepted. `dataDir` and `events` are shared by the helpers and renewed before each
 * test, so neither releases nor progress events carry over.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { DOWNLOAD_EVENT, type DownloadEvent } from './download';
import { currentRelease } from './releases';
import { releaseKey } from './signature';
import { createUpdaterCommands } from './updaterCommands';

/**
 * A bare origin without a trailing slash, because the fake site compares whole addresses built
 * from it.
 */
const SITE = 'http://127.0.0.1:4567';
const keys = generateKeyPairSync('ed25519');
const key = releaseKey(keys.publicKey.export({ type: 'spki', format: 'pem' }).toString());

function packageOf(files: Record<string, string>): Uint8Array {
  return zipSync(Object.fromEntries(Object.entries(files).map(([n, t]) => [n, strToU8(t)])));
}

/**
 * The least an install accepts is a release.json whose version equals the manifest's, plus
 * client/index.html; the script is there to be read back afterwards.
 */
const goodFiles = {
  'release.json': '{"version":"1.10.0"}',
  'client/index.html': '<title>络知</title>',
  'client/assets/start.js': 'console.log("1.10.0")',
};

/** A download site in memory: the manifest names `version`, the package is served in chunks. */
function site(version: string, pkg: Uint8Array, signature = sign(null, pkg, keys.privateKey)) {
  // The signature is a parameter of its own so that a test can serve bytes that differ from the
  // signed ones. The relative address resolves to /downloads/v1/pkg.zip, which is answered below.
  const manifest = {
    version,
    platforms: { 'linux-x64': { url: 'v1/pkg.zip', signature: signature.toString('base64') } },
  };
  return (async (input: string | URL | Request) => {
    const url = String(input);
    if (url === `${SITE}/downloads/latest.json`) return Response.json(manifest);
    if (url !== `${SITE}/downloads/v1/pkg.zip`) return new Response('', { status: 404 });
    // Two chunks make two progress events. An odd length is split unevenly, 401 bytes into 200 and
    // 201, and nothing is lost.
    const half = Math.floor(pkg.length / 2);
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(pkg.slice(0, half));
        c.enqueue(pkg.slice(half));
        c.close();
      },
    });
    // The length header gives the "started" event its contentLength, and the download also
    // compares it with the bytes received.
    return new Response(body, { headers: { 'content-length': String(pkg.length) } });
  }) as typeof fetch;
}

let dataDir: string;
let events: DownloadEvent[];
beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'kindrel-updater-'));
  events = [];
});

function updater(fetcher: typeof fetch, runningVersion = '1.9.0') {
  return createUpdaterCommands({
    dataDir,
    site: SITE,
    key,
    runningVersion,
    fetch: fetcher,
    platform: 'linux-x64',
    emit: (event, payload) => {
      if (event === DOWNLOAD_EVENT) events.push(payload as DownloadEvent);
    },
  });
}

/**
 * Each call builds a new updater, so a second call shares only the data folder and the event list
 * with the first.
 */
async function update(fetcher: typeof fetch) {
  const commands = updater(fetcher);
  const release = await commands.updater_check!({});
  // The manifest has no notes, which arrive as "". The package's address and signature are not
  // part of what the check returns.
  expect(release).toEqual({ version: '1.10.0', notes: '' });
  await commands.updater_download!({ version: '1.10.0' });
  await commands.updater_install!({ version: '1.10.0' });
}

describe('the updater', () => {
  it('downloads with progress, installs and makes the release current', async () => {
    const pkg = packageOf(goodFiles);
    await update(site('1.10.0', pkg));
    expect(events[0]).toEqual({ kind: 'started', contentLength: pkg.length });
    const chunks = events.filter((e) => e.kind === 'progress');
    expect(chunks).toHaveLength(2);
    expect(chunks.reduce((n, e) => n + e.chunkLength, 0)).toBe(pkg.length);
    expect(events.at(-1)).toEqual({ kind: 'finished' });
    const installed = currentRelease(dataDir);
    expect(installed?.version).toBe('1.10.0');
    expect(readFileSync(path.join(installed!.clientDir, 'assets/start.js'), 'utf8')).toContain(
      '1.10.0',
    );
  });

  it.each([
    ['the same version', '1.9.0'],
    ['an older version', '1.8.0'],
  ])('offers nothing for %s', async (_, version) => {
    const commands = updater(site(version, packageOf(goodFiles)));
    expect(await commands.updater_check!({})).toBeNull();
    // Because the check offered nothing, naming the version by hand does not start a download
    // either.
    await expect(commands.updater_download!({ version })).rejects.toThrow('请先检查更新');
  });

  it('installs nothing when one byte of the package changed', async () => {
    const pkg = packageOf(goodFiles);
    const signature = sign(null, pkg, keys.privateKey);
    const changed = Uint8Array.from(pkg);
    // One flipped bit leaves the length as it was, so the download's size check passes and the
    // signature has to catch the change.
    changed[changed.length - 30] ^= 0x01;
    const commands = updater(site('1.10.0', changed, signature));
    await commands.updater_check!({});
    await expect(commands.updater_download!({ version: '1.10.0' })).rejects.toThrow(
      '更新包签名无效',
    );
    // The refused download leaves nothing behind to install, even in the same updater.
    await expect(commands.updater_install!({ version: '1.10.0' })).rejects.toThrow(
      '请先下载更新包',
    );
    // Installing is what creates the releases folder, so its absence shows that no install began.
    expect(existsSync(path.join(dataDir, 'releases'))).toBe(false);
  });

  // These packages carry a valid signature, so check and download succeed and the refusal comes
  // from the install. Files are unpacked into a staging folder that is removed on failure,
  // including those written before the bad name was met. The last row keeps the right version
  // because that is compared before the client is looked for.
  it.each([
    ['a name leaving the folder', { ...goodFiles, '../escaped.txt': 'x' }, '不安全的文件名'],
    [
      'another version inside',
      { ...goodFiles, 'release.json': '{"version":"9.9.9"}' },
      '版本与更新清单不符',
    ],
    ['no client', { 'release.json': '{"version":"1.10.0"}' }, '缺少界面文件'],
  ])('refuses a signed package with %s', async (_, files, message) => {
    await expect(update(site('1.10.0', packageOf(files)))).rejects.toThrow(message);
    expect(currentRelease(dataDir)).toBeNull();
    expect(existsSync(path.join(dataDir, 'escaped.txt'))).toBe(false);
    expect(existsSync(path.join(dataDir, 'releases/1.10.0'))).toBe(false);
  });

  it('keeps the running release when a later install fails', async () => {
    await update(site('1.10.0', packageOf(goodFiles)));
    // The manifest still says 1.10.0 while the package says 1.9.0. That mismatch is found in the
    // staging folder, before the installed 1.10.0 folder is removed, so the earlier release stays
    // whole and current.
    const broken = packageOf({ ...goodFiles, 'release.json': '{"version":"1.9.0"}' });
    await expect(update(site('1.10.0', broken))).rejects.toThrow('版本与更新清单不符');
    expect(currentRelease(dataDir)?.version).toBe('1.10.0');
  });
});

describe('currentRelease', () => {
  // The first pointer is no release version and is rejected before any path is built from it. The
  // second is well formed, but its folder has no release.json to read.
  it.each([
    ['a pointer that leaves the folder', '../../etc'],
    ['a pointer to a missing release', '2.0.0'],
  ])('starts the built-in release for %s', async (_, pointer) => {
    await update(site('1.10.0', packageOf(goodFiles)));
    writeFileSync(path.join(dataDir, 'releases/current'), pointer);
    // The intact 1.10.0 folder is still there, yet it is not used as a substitute: only the
    // release the pointer names is considered.
    expect(currentRelease(dataDir)).toBeNull();
  });
});
