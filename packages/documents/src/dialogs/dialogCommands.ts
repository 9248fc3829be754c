/*
 * Shows the system's file dialog by running an external program and returns the path it prints.
 * Each command finds the program anew, derives the calling convention from its file name, and
 * passes the resulting arguments and environment to runDialog. Cancelling gives null, while a
 * program that is not found or fails rejects with a message for the user.
 */
import { execFile } from 'node:child_process';
import { access, constants } from 'node:fs/promises';
import path from 'node:path';
import type { CommandTable } from '../context';
import { dialogKindOf, openDialogCall, saveDialogCall, type DialogCall } from './dialogArgs';

const NO_DIALOG = '未找到文件对话框程序：Linux 请安装 zenity（sudo apt install zenity）';

const DEFAULT_PROGRAMS: Record<string, string[]> = {
  linux: ['zenity'],
  darwin: ['osascript'],
  win32: ['powershell.exe', 'pwsh.exe'],
};

async function onPath(name: string): Promise<string | null> {
  // An empty PATH entry would make the joined path relative to the current folder, so such entries
  // are dropped.
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const dir of dirs) {
    const full = path.join(dir, name);
    if (
      await access(full, constants.X_OK).then(
        () => true,
        () => false,
      )
    )
      return full;
  }
  return null;
}

async function findProgram(setting: string | undefined): Promise<string> {
  if (setting) {
    // A setting with a separator is used as a path; a bare name is looked up on PATH.
    const found =
      setting.includes(path.sep) || setting.includes('/') ? setting : await onPath(setting);
    if (
      found &&
      (await access(found, constants.X_OK).then(
        () => true,
        () => false,
      ))
    )
      return found;
    // A configured program that cannot be run is an error; the platform's defaults are not tried
    // instead.
    throw new Error(NO_DIALOG);
  }
  for (const name of DEFAULT_PROGRAMS[process.platform] ?? ['zenity']) {
    const found = await onPath(name);
    if (found) return found;
  }
  throw new Error(NO_DIALOG);
}

/** Runs the dialog; the chosen path, or null when the user cancelled. */
function runDialog(program: string, call: DialogCall): Promise<string | null> {
  return new Promise((resolve, reject) => {
    execFile(
      program,
      call.args,
      { env: { ...process.env, ...call.env }, encoding: 'utf8', windowsHide: true },
      (err, stdout, stderr) => {
        const chosen = stdout.replace(/\r?\n$/, '').trim();
        // The PowerShell script prints nothing on cancel yet ends normally, so empty output also
        // means cancelled.
        if (!err) return resolve(chosen || null);
        // zenity and osascript both end with 1 when the user cancels.
        if (typeof err.code === 'number' && err.code === 1) return resolve(null);
        // A program that could not be started also ends here: its code is a string such as
        // "ENOENT" and stderr is empty, so the error's own message is shown.
        reject(new Error(`文件对话框出错: ${(stderr || err.message).trim()}`));
      },
    );
  });
}

export function dialogCommands(dialogProgram: string | undefined): CommandTable {
  return {
    async open_md_dialog() {
      const program = await findProgram(dialogProgram);
      return runDialog(program, openDialogCall(dialogKindOf(program)));
    },
    async save_md_dialog(args) {
      const program = await findProgram(dialogProgram);
      const name = typeof args.default_name === 'string' ? args.default_name : null;
      return runDialog(program, saveDialogCall(dialogKindOf(program), name));
    },
  };
}
