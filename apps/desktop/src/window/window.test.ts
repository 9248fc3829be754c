/*
 * Pins down how the window is launched and where its links go, without starting a browser. Launch
 * arguments are built for given options, and addresses are sorted into allow, external or block.
 * The opener is run for real, with a small script in a temporary folder as its program; the script
 * appends what it receives to a log, which the test reads back.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { launchArgs } from './appWindow';
import { decideNavigation } from './navigationPolicy';
import { createUrlOpener } from './systemBrowser';

const ORIGIN = 'http://127.0.0.1:4000';

describe('Chromium arguments', () => {
  it('drive the browser over the pipe and open no DevTools port without the test setting', () => {
    const args = launchArgs({ dataDir: '/data', devtoolsPort: null }, 'about:blank');
    expect(args).toContain('--remote-debugging-pipe');
    // Matched by prefix, so a port argument with whatever number fails the test.
    expect(args.filter((a) => a.startsWith('--remote-debugging-port'))).toEqual([]);
    expect(args).toContain('--app=about:blank');
    expect(args).toContain('--window-size=1280,800');
    expect(args).toContain(`--user-data-dir=${path.join('/data', 'browser-profile')}`);
  });

  it('open the test port on loopback only when asked', () => {
    const args = launchArgs({ dataDir: '/data', devtoolsPort: 9333 }, 'about:blank');
    expect(args).toEqual(
      expect.arrayContaining([
        '--remote-debugging-pipe',
        '--remote-debugging-port=9333',
        '--remote-debugging-address=127.0.0.1',
      ]),
    );
  });
});

describe('where a navigation of the window goes', () => {
  it.each([
    [`${ORIGIN}/today`, 'allow'],
    [`${ORIGIN}/md-editor?path=%2Fa.md`, 'allow'],
    ['http://127.0.0.1:4001/', 'external'],
    ['http://localhost:4000/', 'external'],
    ['https://example.com/a?b=1', 'external'],
    ['file:///etc/passwd', 'block'],
    ['javascript:alert(1)', 'block'],
    ['vscode://open', 'block'],
    ['mailto:a@b.c', 'block'],
    ['not a url', 'block'],
  ])('%s → %s', (url, decision) => {
    expect(decideNavigation(url, ORIGIN)).toBe(decision);
  });
});

describe('the system-browser opener', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kindrel-opener-'));
  const log = path.join(dir, 'opened');
  const program = path.join(dir, 'open.sh');
  // Each argument gets its own line, so a link split at its space would show up as two.
  writeFileSync(program, `#!/bin/sh\nprintf '%s\\n' "$@" >> '${log}'\n`);
  chmodSync(program, 0o755);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('hands an http(s) link to the program as one argument', async () => {
    const open = createUrlOpener(program);
    await open('https://example.com/a b?x=1&y=$(id)');
    // The opener resolves once the script has spawned, not when it has finished writing.
    await new Promise((r) => setTimeout(r, 200));
    // URL parsing turns the space into %20; $(id) stays literal because no shell reads the link.
    expect(readFileSync(log, 'utf8')).toBe('https://example.com/a%20b?x=1&y=$(id)\n');
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'smb://host/share', 'calc.exe', ''])(
    'refuses %j without starting anything',
    async (url) => {
      const open = createUrlOpener(program);
      await expect(open(url)).rejects.toThrow('只能在浏览器中打开 http:// 或 https:// 链接');
    },
  );
});
