// The desktop shell: a local store for one local user, the built client on a loopback port, and
// a Chromium app window whose page reaches the store through the bridge.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { findMediaByStorageKey, isStorageKey, migrateToLatest, openStore } from '@kindrel/store';
import { startArchiveSweep } from './background/archiveLoop';
import { startReminderLoop } from './background/reminderSchedule';
import { startLoopbackServer } from './channel/loopbackServer';
import { mergeTables, type BackgroundTask, type ShellContext } from './commands/composeTables';
import { HandOverInbox, readHandOver } from './commands/handOver';
import { recordingNotifier, systemNotifier } from './commands/notifier';
import { PART_BACKGROUND, PART_TABLES } from './commands/partTables';
import { createShellCommands } from './commands/shellCommands';
import { EventHub } from './eventHub';
import { claimInstance } from './instance/singleInstance';
import { ensureInstallId, ensureLocalUser } from './localIdentity';
import { downloadDir } from './settings/appDataDir';
import { findBrowser } from './settings/browserPath';
import { BUILT_IN_CLIENT_DIR, readSettings } from './settings/settings';
import { releaseToLaunch } from './update/launcher';
import { RELEASE_PUBLIC_KEY, releaseKey } from './update/signature';
import { createUpdaterCommands } from './update/updaterCommands';
import { openAppWindow } from './window/appWindow';
import { createUrlOpener } from './window/systemBrowser';

/** Waits for `work`, at most `ms`; says so when it gives up. */
async function within(ms: number, work: Promise<unknown>, what: string): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  // Giving up does not cancel the work, it only stops waiting for it. A rejection of the work
  // itself passes on to the caller.
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), ms)));
  const outcome = await Promise.race([work.then(() => 'done' as const), late]);
  clearTimeout(timer);
  if (outcome === 'late') console.warn(`[shell] stopped without waiting longer for ${what}`);
}

async function main(): Promise<void> {
  const settings = readSettings();
  const args = process.argv.slice(2);
  // Comes before the claim because the socket normally lies in this folder and cannot be created
  // without it.
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });

  const hub = new EventHub();
  const inbox = new HandOverInbox(hub.emit);
  // Does nothing until the window is open. A later start that arrives earlier still reaches the
  // inbox, and its event waits in the hub.
  let focus: () => void = () => undefined;
  // Claimed before the store is opened, so a second start on the same data folder leaves without
  // migrating or writing to it.
  const claim = await claimInstance(settings.dataDir, (message) => {
    inbox.receive(readHandOver(message.args, message.cwd));
    focus();
  });
  if (!claim.primary) {
    // The folder travels with the arguments because relative names belong to the later start:
    // "a.md" sent from /home/u opens /home/u/a.md, wherever the running shell was started.
    await claim.handOver({ args, cwd: process.cwd() });
    console.log('络知已在运行，已切换到它的窗口。');
    return;
  }
  // A file waits in the inbox to be taken; a link is also emitted now and held by the hub until
  // the window connects.
  inbox.receiveOwn(readHandOver(args, process.cwd()));

  const release = releaseToLaunch({
    dataDir: settings.dataDir,
    clientDir: settings.clientDir,
    builtInClientDir: BUILT_IN_CLIENT_DIR,
  });
  const updateKey = releaseKey(
    settings.updateKeyFile ? readFileSync(settings.updateKeyFile, 'utf8') : RELEASE_PUBLIC_KEY,
  );
  const browserPath = findBrowser(settings.chromium);
  const store = openStore({ dataDir: settings.dataDir });
  // The schema has to be current before the local user is looked up or created in it.
  await migrateToLatest(store.db);
  const user = await ensureLocalUser(store);
  const installId = ensureInstallId(settings.dataDir);
  const filesDir = path.join(settings.dataDir, 'files');
  mkdirSync(filesDir, { recursive: true, mode: 0o700 });

  const server = await startLoopbackServer({
    clientDir: release.clientDir,
    // A key must have the right form and belong to a media record before it is joined to filesDir;
    // otherwise the answer is null, whatever lies in the folder.
    storedFile: async (key) => {
      if (!isStorageKey(key)) return null;
      const media = await findMediaByStorageKey(store.db, key);
      return media ? { file: path.join(filesDir, key), mime: media.mime } : null;
    },
  });

  const ctx: ShellContext = {
    store,
    userId: user.id,
    dataDir: settings.dataDir,
    filesDir,
    emit: hub.emit,
    fetch: globalThis.fetch,
    serverUrl: settings.serverUrl,
    version: release.version,
    ...(settings.dialogProgram ? { dialogProgram: settings.dialogProgram } : {}),
  };
  const notifier = settings.notifierLog
    ? recordingNotifier(settings.notifierLog)
    : systemNotifier();
  // Read only at the very end of shutdown, so a restart requested while a shutdown is already
  // running still takes effect.
  let restartAfterExit = false;
  const commands = mergeTables([
    createShellCommands({
      installId,
      inbox,
      notifier,
      openUrl: createUrlOpener(settings.urlOpener),
      restart: () => {
        restartAfterExit = true;
        void shutdown();
      },
    }),
    createUpdaterCommands({
      dataDir: settings.dataDir,
      site: settings.downloadSite,
      key: updateKey,
      runningVersion: release.version,
      fetch: globalThis.fetch,
      emit: hub.emit,
    }),
    ...PART_TABLES.map((make) => make(ctx)),
  ]);

  // Closing the window, a signal and the restart command may all ask for shutdown; the first call
  // stores its promise here and the others share it.
  let stopping: Promise<void> | null = null;
  const tasks: BackgroundTask[] = [];
  // Ends the program once the running commands and the running sync have ended.
  const shutdown = () =>
    (stopping ??= (async () => {
      // A command that waits on the user (a file dialog) must not keep the program alive for
      // ever; writes and syncs end long before these bounds.
      await within(30_000, window.drain(), 'running commands');
      // allSettled lets the remaining tasks finish stopping even when one of them fails.
      await within(60_000, Promise.allSettled(tasks.map((t) => t.stop())), 'background work');
      await window.close();
      // Closed only after commands and background tasks have ended or run out of time, since both
      // work on the store.
      await store.close();
      await server.close();
      // Released after the store is closed, so no new start becomes primary while this one still
      // holds it. It must also precede the spawn below: the new process would otherwise find this
      // socket alive, hand over its arguments and quit.
      await claim.close();
      if (restartAfterExit) {
        // Repeats the same Node options, script and arguments. Detaching and unref let the new
        // process outlive this one.
        spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
          detached: true,
          stdio: 'inherit',
        }).unref();
      }
      process.exit(0);
    })());

  const window = await openAppWindow({
    browserPath,
    dataDir: settings.dataDir,
    origin: server.origin,
    serverUrl: settings.serverUrl,
    downloadSite: settings.downloadSite,
    downloadDir: downloadDir(),
    devtoolsPort: settings.devtoolsPort,
    openExternal: createUrlOpener(settings.urlOpener),
    // Passed as a function, so the table is looked up on call instead of being handed over as a
    // value.
    commands: () => commands,
    onClosed: () => void shutdown(),
  });
  // Delivers what was emitted during start-up, in order; from here on events go straight to the
  // window.
  hub.connect(window.emit);
  focus = () => void window.focus();

  // Each task is kept in the list that shutdown stops; one started without being added would still
  // be running when the store closes.
  tasks.push(startReminderLoop({ store, userId: user.id, notifier, emit: hub.emit }));
  tasks.push(startArchiveSweep(store, user.id));
  for (const start of PART_BACKGROUND) tasks.push(start(ctx));
  // Registered last because shutdown uses window, which is assigned only once openAppWindow has
  // resolved.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void shutdown());
  console.log(`络知已启动（v${release.version}，${server.origin}，数据目录 ${settings.dataDir}）`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  // An explicit exit is needed because a socket or server opened before the failure could keep the
  // process alive.
  process.exit(1);
});
