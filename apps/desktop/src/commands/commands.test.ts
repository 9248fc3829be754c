/*
 * Covers the path from start arguments to the page: readHandOver sorts them, HandOverInbox stores
 * or emits the result, and the shell's command table answers calls. Events, notifications and
 * opened addresses go into plain arrays, so the tests compare exact sequences without a window or
 * a desktop. The last test covers the merging of command tables.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { mergeTables } from './composeTables';
import { HandOverInbox, readHandOver } from './handOver';
import type { ShellNotification } from './notifier';
import { createShellCommands } from './shellCommands';

describe('what a start was handed', () => {
  // Resolved rather than written literally, so that the expected paths also carry a drive letter
  // on Windows.
  const cwd = path.resolve('/home/u/docs');
  it.each([
    [[], null],
    [['--flag'], null],
    [['a.md'], { kind: 'file', path: path.join(cwd, 'a.md') }],
    [['../b/周报.MD'], { kind: 'file', path: path.resolve(cwd, '../b/周报.MD') }],
    [['/abs/c.docx'], { kind: 'file', path: path.resolve('/abs/c.docx') }],
    [
      ['--x', 'https://example.com/p?q=1'],
      { kind: 'link', share: { url: 'https://example.com/p?q=1' } },
    ],
    [['http://example.com'], { kind: 'link', share: { url: 'http://example.com/' } }],
    [['ftp://example.com/f'], null],
  ])('%j → %j', (args, expected) => {
    expect(readHandOver(args, cwd)).toEqual(expected);
  });
});

describe('the hand-over inbox', () => {
  it('answers the start file once and sends files of later starts as events', () => {
    const events: [string, unknown][] = [];
    const inbox = new HandOverInbox((e, p) => events.push([e, p]));
    inbox.receiveOwn({ kind: 'file', path: '/a.md' });
    inbox.receive({ kind: 'file', path: '/b.md' });
    // The file from receiveOwn is stored without an event, and receive with a file only emits.
    // That is why /b.md does not replace /a.md here, and why the second take finds null.
    expect(inbox.takeFile()).toBe('/a.md');
    expect(inbox.takeFile()).toBeNull();
    inbox.receive({ kind: 'file', path: '/c.md' });
    expect(events).toEqual([
      ['open-md-from-argv', '/b.md'],
      ['open-md-from-argv', '/c.md'],
    ]);
  });

  it('keeps a shared link for take_knowledge_share and sends it as an event', () => {
    const events: [string, unknown][] = [];
    const inbox = new HandOverInbox((e, p) => events.push([e, p]));
    inbox.receive({ kind: 'link', share: { url: 'https://x.test/' } });
    expect(events).toEqual([['kindrel:knowledge-share', { url: 'https://x.test/' }]]);
    // A link goes both ways: the event has already been sent, yet the share stays stored until it
    // is taken once.
    expect(inbox.takeShare()).toEqual({ url: 'https://x.test/' });
    expect(inbox.takeShare()).toBeNull();
  });
});

describe('the shell commands', () => {
  // Builds a new table with its own recording arrays for each call, so notifications from one test
  // cannot show up in another.
  function table() {
    const shown: ShellNotification[] = [];
    const opened: string[] = [];
    const commands = createShellCommands({
      installId: 'inst-1',
      inbox: new HandOverInbox(() => undefined),
      notifier: { show: async (n) => void shown.push(n), permission: async () => 'granted' },
      openUrl: async (url) => void opened.push(url),
      restart: () => undefined,
    });
    return { commands, shown, opened };
  }

  it('show a notification and answer its tag, or a made-up one', async () => {
    const { commands, shown } = table();
    expect(await commands.show_notification({ title: 'T', body: 'B', tag: 'k' })).toBe('k');
    // Without a tag the answer is made from the current time in milliseconds, so only its form can
    // be checked.
    expect(await commands.show_notification({ title: 'T', body: 'B' })).toMatch(/^tnotif-\d+$/);
    // The type check runs before the notifier is called, so this attempt leaves no entry in shown.
    await expect(commands.show_notification({ title: 3 })).rejects.toThrow('参数 title 须为文本');
    expect(shown).toEqual([
      { title: 'T', body: 'B', tag: 'k' },
      { title: 'T', body: 'B' },
    ]);
    expect(await commands.request_notification_permission({})).toBe('granted');
    expect(await commands.get_install_id({})).toBe('inst-1');
  });

  it('merging two tables that define one name fails at start, naming it', () => {
    const { commands } = table();
    // mergeTables throws synchronously, hence the wrapping function for toThrow.
    expect(() => mergeTables([commands, { get_install_id: async () => 'x' }])).toThrow(
      'command get_install_id is defined twice',
    );
  });
});
