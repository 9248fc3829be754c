// The Markdown file editor in the real window: a Word file handed to the shell, saved beside
// itself, copied into the notes, re-imported after a change on disk, a GBK file through the
// dialog program; then quick capture and a card read without the server.
import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import iconv from 'iconv-lite';
import type { Browser, Dialog, ElementHandle, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHINESE_CARD, drawPicture, missingOcrPackages } from '@kindrel/recognisers/testing';
import { makeDocx } from '../../../packages/documents/test/fixtures';
import { attach, freePort, runShell, tearDown, waitFor, type ShellRun } from './shellProcess';
import { missingForRealWindow, startXvfb, type VirtualDisplay } from './xvfb';

/**
 * The window's reason comes first; if there is none, the missing OCR packages are named. An empty
 * list joins to "", which the || turns into null, and null means run.
 */
const missing = missingForRealWindow() ?? (missingOcrPackages().join(', ') || null);
if (missing) console.warn(`[desktop] document window tests skipped: ${missing}`);

/**
 * Without a folder the picture test at the end is skipped; the other tests do not use it.
 */
const SHOTS = process.env.KINDREL_SHOTS_DIR;

const sha1 = (file: string) => createHash('sha1').update(readFileSync(file)).digest('hex');

// One shell and one page serve all the tests, which run in order and lean on what the previous one
// left: the saved notes.md, the imported note, even an unsaved sentence. Moving or removing one
// can break those after it.
describe.skipIf(missing !== null)('the Markdown file editor in the desktop window', () => {
  let xvfb: VirtualDisplay;
  let tmp: string;
  let docs: string;
  let docx: string;
  let md: string;
  let gbk: string;
  let env: Record<string, string>;
  let shell: ShellRun;
  let browser: Browser;
  let page: Page;
  let docxSha1: string;
  // Set by the import test and read again by the re-import test, which must find the same note
  // updated.
  let noteId: string;
  const dialogs: string[] = [];
  // What the next confirm dialog is answered.
  let answer = false;

  // Calls the shell's commands through the bridge in the page, the same way in as the client's.
  const invoke = (command: string, args: Record<string, unknown> = {}) =>
    page.evaluate((c, a) => window.__KINDREL_BRIDGE__!.invoke(c, a), command, args);
  const bodyHas = (text: string, timeout = 20_000) =>
    page.waitForFunction((t) => document.body.innerText.includes(t), { timeout }, text);
  // The label must equal the button's whole text, with outer spaces trimmed, so "保存" would not
  // match "💾 保存". The first match is clicked; none gives an error that names the label.
  const clickButton = async (label: string) => {
    const [button] = await page.$$(`xpath/.//button[normalize-space(.)="${label}"]`);
    if (!button) throw new Error(`no button ${label}`);
    await button.click();
  };
  // A note is asked for by its id together with its owner's, so the local user is looked up first.
  const noteBody = async (id: string) => {
    const user = (await invoke('get_local_user')) as { id: string };
    return (await invoke('get_note', { input: { id, user_id: user.id } })) as {
      title: string;
      body: string;
    };
  };
  const status = () => page.$eval('[data-testid="md-status"]', (e) => e.textContent ?? '');
  const typeInEditor = async (text: string) => {
    // The >>> reaches through shadow roots, where a plain selector would stop. Control+End then
    // moves to the end of the text, so typing adds to it wherever the click landed.
    await page.click('.md-work__edit >>> .cm-content');
    await page.keyboard.down('Control');
    await page.keyboard.press('End');
    await page.keyboard.up('Control');
    // The captured newline stays in the list: "\n\nA" gives "", "\n", "", "\n", "A". Newlines
    // become Enter presses and empty pieces type nothing.
    for (const line of text.split(/(\n)/)) {
      if (line === '\n') await page.keyboard.press('Enter');
      else if (line) await page.keyboard.type(line);
      // Characters sent right after a key the editor handles itself can be lost.
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  // A later start hands its file to the running window and ends.
  const handOver = async (file: string) => {
    // Uses env as it stands, with the same data folder but without the DevTools port, which
    // belongs to the first shell.
    const second = runShell({ env, args: [file] });
    // Exit code 0 shows the second start ended by itself, without an error, instead of staying
    // open as another window.
    expect(await second.exited).toBe(0);
  };

  beforeAll(async () => {
    xvfb = await startXvfb();
    tmp = mkdtempSync(path.join(os.tmpdir(), 'kindrel-docs-window-'));
    docs = path.join(tmp, 'docs');
    mkdirSync(docs);
    docx = path.join(docs, 'notes.docx');
    md = path.join(docs, 'notes.md');
    gbk = path.join(docs, '旧笔记.md');
    writeFileSync(docx, await makeDocx());
    // Written as GBK bytes, which are not valid UTF-8, so the editor has to work out the encoding.
    writeFileSync(gbk, iconv.encode('# 旧笔记\n\n和张三吃饭，聊了新工作。\n', 'gbk'));
    docxSha1 = sha1(docx);
    const dialog = path.join(tmp, 'dialog.sh');
    // Answers each file question with the GBK file's path, whatever arguments it is given.
    writeFileSync(dialog, `#!/bin/sh\nprintf '%s\\n' '${gbk}'\n`);
    chmodSync(dialog, 0o755);
    env = {
      DISPLAY: xvfb.display,
      KINDREL_DESKTOP_DATA: path.join(tmp, 'data'),
      KINDREL_NOTIFIER_LOG: path.join(tmp, 'notifications.jsonl'),
      KINDREL_URL_OPENER: '/bin/true',
      KINDREL_DIALOG_PROGRAM: dialog,
      HOME: tmp,
    };
    const port = await freePort();
    // The .docx is passed at the first start, so the first test needs no hand-over.
    shell = runShell({
      env: { ...env, KINDREL_DESKTOP_DEVTOOLS_PORT: String(port) },
      args: [docx],
    });
    await waitFor('the shell to start', () => shell.output().includes('络知已启动'), 60_000);
    ({ browser, page } = await attach(port));
    page.on('dialog', (d: Dialog) => {
      dialogs.push(d.message());
      // The answer is read when the dialog opens, so a test sets it before the click that raises
      // the question. An unanswered dialog would block the page.
      void (answer ? d.accept() : d.dismiss());
    });
  }, 90_000);

  afterAll(() => tearDown({ browser, shell, xvfb, tmp }), 30_000);

  it('opens the .docx it was started with as its converted text', async () => {
    // Two paths travel in the address: path is the .md a save will write, which does not exist
    // yet, and external_path is the Word file the text came from.
    const want =
      '/md-editor?path=' + encodeURIComponent(md) + '&external_path=' + encodeURIComponent(docx);
    await page.waitForFunction(
      (w) => location.pathname + location.search === w,
      { timeout: 30_000 },
      want,
    );
    await page.waitForSelector('[data-testid="convert-banner"]', { timeout: 20_000 });
    const banner = await page.$eval('[data-testid="convert-banner"]', (e) => e.textContent ?? '');
    expect(banner).toContain(`📄 已从 ${docx} 转换为 .md（docx）`);
    await bodyHas('会议纪要');
    await bodyHas('讨论了计划');
  }, 60_000);

  it('lays the editor out as tall as the preview, and keeps the file name and encoding in view', async () => {
    // A fixed size makes the measurements repeatable and narrow enough for the long temporary path
    // to be cut.
    await page.setViewport({ width: 1280, height: 820 });
    try {
      const boxes = await page.evaluate(() => {
        const box = (s: string) => document.querySelector(s)!.getBoundingClientRect();
        const status = box('[data-testid="md-status"]');
        const text = box('[data-testid="md-status"] > span');
        // Plain numbers are returned because the rectangles themselves live in the page.
        return {
          editor: box('.md-work__edit .md-editor').bottom,
          preview: box('.md-work__preview').bottom,
          statusRight: status.right,
          textRight: text.right,
          clipped: text.width > status.width,
        };
      });
      expect(Math.abs(boxes.editor - boxes.preview)).toBeLessThan(2);
      // A long path gives way at its start; its end (name, size, encoding) stays.
      expect(boxes.clipped).toBe(true);
      // The right edge of the text must stay inside the bar, with one pixel allowed for rounding;
      // that is where the encoding stands.
      expect(boxes.textRight).toBeLessThanOrEqual(boxes.statusRight + 1);
    } finally {
      // Null gives the page back the window's real size, even when a check above failed.
      await page.setViewport(null);
    }
  });

  it('Ctrl+S writes notes.md beside the .docx and leaves the .docx as it was', async () => {
    await typeInEditor('\n\n补充：下周再约。');
    // The editor takes typed text in after the key events; the preview shows when it has.
    await page.waitForFunction(() =>
      document.querySelector('.md-work__preview')?.textContent?.includes('补充：下周再约。'),
    );
    await page.keyboard.down('Control');
    await page.keyboard.press('s');
    await page.keyboard.up('Control');
    // The file is read only after this message, since the save is still under way when the key
    // press returns.
    await bodyHas('已保存 (');
    const written = readFileSync(md, 'utf8');
    expect(written).toContain('# 会议纪要');
    expect(written).toContain('补充：下周再约。');
    // Equal hashes mean equal bytes: the save went to the .md and left the Word file alone.
    expect(sha1(docx)).toBe(docxSha1);
    expect(await status()).not.toContain('●未保存');
  }, 30_000);

  it('a new start on the .docx asks before its first save replaces notes.md; cancel writes nothing', async () => {
    const before = readFileSync(md);
    // Leaves the editor first, so the converted document is opened afresh and its next save counts
    // as the first one.
    await page.goto(new URL('/today', page.url()).href);
    await handOver(docx);
    await page.waitForSelector('[data-testid="convert-banner"]', { timeout: 20_000 });
    await typeInEditor(' 又一句');
    dialogs.length = 0;
    answer = false;
    await clickButton('💾 保存');
    await waitFor('the overwrite question', () => dialogs.length > 0);
    expect(dialogs).toEqual([`已存在 ${md}，确定覆盖？`]);
    // Gives a wrong write time to reach the disk; comparing at once could miss it.
    await new Promise((r) => setTimeout(r, 500));
    expect(readFileSync(md).equals(before)).toBe(true);
    expect(sha1(docx)).toBe(docxSha1);
  }, 30_000);

  it('📥 转存为笔记 copies the text into a note and shows it', async () => {
    // Back to the saved file itself, so the import is of notes.md.
    answer = true;
    // The sentence from the cancelled save is still unsaved, so opening another file may ask to
    // discard it; the answer has to be yes by now.
    await handOver(md);
    await page.waitForFunction(
      (p) =>
        new URLSearchParams(location.search).get('path') === p &&
        !location.search.includes('external_path'),
      { timeout: 20_000 },
      md,
    );
    await page.waitForFunction(() => !document.querySelector('[data-testid="convert-banner"]'));
    await bodyHas('补充：下周再约。');
    await clickButton('📥 转存为笔记');
    await page.waitForFunction(() => /^\/notes\/[^/]+$/.test(location.pathname), {
      timeout: 20_000,
    });
    noteId = decodeURIComponent(new URL(page.url()).pathname.split('/')[2]);
    await bodyHas('补充：下周再约。');
    const note = await noteBody(noteId);
    // The title is the text's heading, not the file name notes.
    expect(note.title).toBe('会议纪要');
    expect(note.body).toContain('补充：下周再约。');
  }, 40_000);

  it('after a change on disk, reopening offers 重新导入, which updates the note', async () => {
    // Written by the test process, past the editor, as another program would do it; the imported
    // note still holds the older text.
    writeFileSync(md, '# 会议纪要\n\n改过的内容：周五见。\n');
    await handOver(md);
    await bodyHas('⚠️ 文件已被外部修改，笔记「会议纪要」可能落后');
    await bodyHas('改过的内容：周五见。');
    await clickButton('重新导入');
    await bodyHas('已重新导入到笔记库');
    const note = await noteBody(noteId);
    // Read under the id from the first import, so a second note with the new text would not
    // satisfy this.
    expect(note.body).toContain('改过的内容：周五见。');
  }, 30_000);

  it('返回 with unsaved changes asks first, and staying keeps the text', async () => {
    const where = page.url();
    await typeInEditor('未保存的一句');
    dialogs.length = 0;
    answer = false;
    await clickButton('返回');
    // The click returns before the question has been raised, so its arrival is waited for.
    await waitFor('the discard question', () => dialogs.length > 0);
    expect(dialogs).toEqual(['有未保存的修改，确定放弃？']);
    // The same address shows that the dismissed question stopped the navigation; the next check
    // shows the text survived too.
    expect(page.url()).toBe(where);
    await bodyHas('未保存的一句');
  }, 20_000);

  it('📂 打开 .md takes the dialog program’s answer and reads a GBK file', async () => {
    dialogs.length = 0;
    answer = true;
    await clickButton('📂 打开 .md');
    // The question comes from the sentence the previous test left unsaved; accepting it lets the
    // file dialog go ahead.
    await waitFor('the discard question', () => dialogs.length > 0);
    await page.waitForFunction(
      (p) => new URLSearchParams(location.search).get('path') === p,
      { timeout: 20_000 },
      gbk,
    );
    await bodyHas('和张三吃饭，聊了新工作。');
    // The status names gb18030, which is a superset of GBK, so this is the expected reading of a
    // GBK file.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="md-status"]')?.textContent?.includes('gb18030'),
    );
    expect(await status()).toContain(gbk);
    expect(await page.$('[role="alert"]')).toBeNull();
  }, 20_000);

  it('quick capture finds the local contact 张三', async () => {
    // The contact has to exist before the sentence is typed, or there would be no 张三 to match.
    await invoke('create_contact', { input: { nickname: '张三' } });
    await page.goto(new URL('/today', page.url()).href);
    await page.waitForSelector('button[title="快速记录"]', { timeout: 20_000 });
    await page.click('button[title="快速记录"]');
    const box = await page.waitForSelector(
      '[aria-label="快速记录"] textarea, [aria-label="快速记录"] input',
    );
    await box!.type('明天下午3点和张三开会');
    await page.waitForFunction(
      () =>
        (document.querySelector('input[aria-label="对象"]') as HTMLInputElement | null)?.value ===
        '张三',
      { timeout: 20_000 },
    );
    await page.keyboard.press('Escape');
  }, 40_000);

  it('a drawn business card fills the new-contact form', async () => {
    const card = path.join(tmp, 'card.png');
    writeFileSync(card, drawPicture(CHINESE_CARD.spec()));
    await page.goto(new URL('/contacts/new', page.url()).href);
    const input = await page.waitForSelector('[data-testid="card-scanner-input"]', {
      timeout: 20_000,
    });
    // Puts the file straight into the input, so no system file dialog opens.
    await (input as ElementHandle<HTMLInputElement>).uploadFile(card);
    const { expected } = CHINESE_CARD;
    await page.waitForFunction(
      (want) => {
        const values = Array.from(document.querySelectorAll('input, textarea')).map(
          (e) => (e as HTMLInputElement).value,
        );
        // Each expected value must appear in some field, whichever one it is; a field may hold
        // more text around it. The long timeout leaves room for the recognition.
        return want.every((w) => values.some((v) => v.includes(w)));
      },
      { timeout: 60_000 },
      [expected.name, expected.company, expected.phone, expected.email],
    );
  }, 90_000);
  // Pictures of the editor for a person to look at; taken only when a folder is given.
  it.runIf(!!SHOTS)(
    'screenshots of the editor, its banners and the formats card',
    async () => {
      mkdirSync(SHOTS!, { recursive: true });
      const heavy = path.join(docs, '长行.md');
      // 300,000 repeats of two characters make one line of 600,000, long enough to bring up the
      // notices for heavy files waited for below.
      writeFileSync(heavy, `# 长行\n\n${'络知'.repeat(300_000)}\n`);
      // Differs from the text last imported, so reopening this file shows the re-import banner.
      writeFileSync(
        md,
        '# 会议纪要\n\n## 议题\n\n- 新版本发布\n- 年会安排\n\n## 结论\n\n下周再约。\n',
      );
      const tab = (label: string) =>
        page
          .$$(`xpath/.//button[@role="tab" and normalize-space(.)="${label}"]`)
          .then(([b]) => b.click());
      // Layout and preview go on changing after the awaited text appears; the pause lets them come
      // to rest before a picture.
      const settle = () => new Promise((r) => setTimeout(r, 600));
      for (const width of [1280, 900]) {
        await page.setViewport({ width, height: 820 });
        const shot = (name: string) =>
          page.screenshot({ path: path.join(SHOTS!, `${name}-${width}.png`) });
        // Moving from file to file may raise the discard question, and a refusal would leave the
        // old page in the picture.
        answer = true;
        await handOver(docx);
        await page.waitForSelector('[data-testid="convert-banner"]', { timeout: 20_000 });
        await settle();
        await shot('convert-split');
        await tab('预览');
        await settle();
        await shot('convert-preview');
        // Back to the split view, so the next file is not shown in the preview tab.
        await tab('分屏');
        await handOver(md);
        await bodyHas('可能落后');
        await settle();
        await shot('reimport-banner');
        await handOver(heavy);
        await bodyHas('已切换为');
        await settle();
        await shot('heavy-split');
        await tab('预览');
        await bodyHas('预览渲染可能较慢');
        await settle();
        await shot('heavy-preview');
        await tab('分屏');
        await page.goto(new URL('/settings', page.url()).href);
        const card = await page.waitForSelector('[data-testid="formats-card"]', {
          timeout: 20_000,
        });
        // The card can be on the page before its badges are; the picture waits for the first one.
        await page.waitForFunction(() => document.querySelector('.format-badge'));
        await card!.scrollIntoView();
        await settle();
        await shot('formats-card');
      }
    },
    120_000,
  );
});
