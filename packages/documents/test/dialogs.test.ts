/*
 * Tests the open and save dialogs without showing one, by putting a small shell script in place of
 * the dialog program. The script prints the answer found in an environment variable and writes its
 * arguments to a file, which the tests then read back. The way each kind of program is called is
 * checked on the argument builder directly, so neither PowerShell nor osascript has to be
 * installed.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialogCommands } from '../src/dialogs/dialogCommands';
import { dialogKindOf, saveDialogCall } from '../src/dialogs/dialogArgs';

let dir: string;
let stub: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'kindrel-dialog-'));
  stub = path.join(dir, 'fake-zenity');
  // Answers what STUB_ANSWER holds (exit 1 = cancelled) and records its arguments.
  await writeFile(
    stub,
    `#!/bin/sh\nprintf '%s\\n' "$@" > "${dir}/args"\n[ -z "$STUB_ANSWER" ] && exit 1\nprintf '%s\\n' "$STUB_ANSWER"\n`,
  );
  // Without the executable bit the script could not be started as a program.
  await chmod(stub, 0o755);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * The child process inherits the variable from this one, so two calls must not overlap. The await
 * inside the try is needed: returning the bare promise would delete the variable before the dialog
 * call had finished.
 */
async function withAnswer<T>(answer: string, run: () => Promise<T>): Promise<T> {
  process.env.STUB_ANSWER = answer;
  try {
    return await run();
  } finally {
    delete process.env.STUB_ANSWER;
  }
}

describe('file dialogs', () => {
  it('returns the chosen file, offering Markdown and the convertible types', async () => {
    const commands = dialogCommands(stub);
    const chosen = await withAnswer('/home/u/会议 记录.docx', () => commands.open_md_dialog({}));
    expect(chosen).toBe('/home/u/会议 记录.docx');
    const args = await readFile(path.join(dir, 'args'), 'utf8');
    expect(args).toContain('--file-selection');
    // The newline at the end pins the text types as the last patterns of that argument, and each
    // type is offered in lower and upper case.
    expect(args).toMatch(/\*\.md \*\.MD .*\*\.docx .*\*\.pdf .*\*\.pptx .*\*\.txt \*\.TXT\n/);
  });

  it('passes the suggested name as one argument and reads a cancel as nothing', async () => {
    const commands = dialogCommands(stub);
    await expect(
      withAnswer('', () => commands.save_md_dialog({ default_name: 'a"; rm -rf ~.md' })),
    ).resolves.toBeNull();
    // The script prints one argument per line, so finding the whole name on a single line proves
    // that its quote, semicolon and spaces did not split it.
    const args = (await readFile(path.join(dir, 'args'), 'utf8')).split('\n');
    expect(args).toContain('--save');
    expect(args).toContain('--filename=a"; rm -rf ~.md');
  });

  it('says in Chinese when no dialog program is there', async () => {
    const commands = dialogCommands(path.join(dir, 'no-such-program'));
    await expect(commands.open_md_dialog({})).rejects.toThrow(/未找到文件对话框程序.*zenity/);
  });

  // The last row shows that an unknown program name is treated as zenity; the PowerShell row needs
  // backslashes and the .exe ending handled on any platform.
  it.each([
    ['/usr/bin/zenity', 'zenity'],
    ['/usr/bin/osascript', 'osascript'],
    ['C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe', 'powershell'],
    ['/tmp/fake-dialog', 'zenity'],
  ] as const)('%s is called like %s', (program, kind) => {
    expect(dialogKindOf(program)).toBe(kind);
  });

  it('hands PowerShell and osascript the name outside their script', () => {
    // The single quote would close a quoted PowerShell string and let the rest run as code, so the
    // name has to travel as data: in an environment variable there, as the last argument for
    // osascript.
    const name = "x'; Remove-Item C:\\ -Recurse; '.md";
    expect(saveDialogCall('powershell', name).args.join(' ')).not.toContain(name);
    expect(saveDialogCall('powershell', name).env).toEqual({ KINDREL_DIALOG_NAME: name });
    expect(saveDialogCall('osascript', name).args.at(-1)).toBe(name);
  });
});
