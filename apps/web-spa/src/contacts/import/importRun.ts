// One running import: creates the contacts five at a time, counts progress, and ends with a
// report. It belongs to the page, not to the screen that started it, so leaving the contacts
// screen loses nothing: coming back shows the same progress and, at the end, the report.
import type { QueryClient } from '@tanstack/react-query';
import type { Adapter, ContactCreateInput } from '../../platform/adapter/types';
import { isHttpError } from '../../platform/http/HttpError';
import { queryKeys } from '../../platform/queryKeys';
import type { ImportedContact, ParsedFile } from './importFields';
import { runPool } from './runPool';

export const IMPORT_CONCURRENCY = 5;

export interface ImportProgress {
  done: number;
  total: number;
}

export interface FailedImport {
  line: number;
  nickname: string;
  message: string;
}

export interface ImportReport {
  total: number;
  succeeded: number;
  failed: FailedImport[];
  /** Rows or cards the preview already left out. */
  skipped: number;
}

export interface ImportRunState {
  progress: ImportProgress | null;
  report: ImportReport | null;
}

/** The server's own words: the body text after the request line of an HttpError. */
export function failureMessage(error: unknown): string {
  if (isHttpError(error)) {
    const at = error.message.indexOf(' — ');
    const body = at === -1 ? '' : error.message.slice(at + 3).trim();
    return body || `HTTP ${error.status}`;
  }
  return error instanceof Error && error.message ? error.message : String(error);
}

/** The record sent for one contact: every field of the file, null where it gave none. */
export function creationInput(userId: string, contact: ImportedContact): ContactCreateInput {
  const v = contact.values;
  return {
    user_id: userId,
    nickname: v.nickname,
    name: v.name ?? null,
    company: v.company ?? null,
    title: v.title ?? null,
    address: v.address ?? null,
    email: v.email ?? null,
    phone: v.phone ?? null,
    wechat: v.wechat ?? null,
  };
}

export class ContactImportRun {
  private state: ImportRunState;
  private readonly listeners = new Set<() => void>();

  constructor(total: number) {
    this.state = { progress: { done: 0, total }, report: null };
  }

  get snapshot(): ImportRunState {
    return this.state;
  }

  get running(): boolean {
    return this.state.progress !== null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(state: ImportRunState) {
    this.state = state;
    for (const l of this.listeners) l();
  }

  /** The report has been read: the run is over for the screen too. */
  dismiss(): void {
    this.set({ progress: null, report: null });
  }

  async execute(adapter: Adapter, queryClient: QueryClient, userId: string, file: ParsedFile) {
    const { contacts } = file;
    let done = 0;
    const outcomes = await runPool(
      contacts,
      (c) => adapter.contacts.create(creationInput(userId, c)),
      {
        limit: IMPORT_CONCURRENCY,
        onSettled: () => {
          done++;
          this.set({ ...this.state, progress: { done, total: contacts.length } });
        },
      },
    );
    const failed: FailedImport[] = [];
    outcomes.forEach((o, i) => {
      if (o && !o.ok) {
        const c = contacts[i];
        failed.push({
          line: c.line,
          nickname: c.values.nickname,
          message: failureMessage(o.error),
        });
        console.warn(`[contact-import] 第 ${c.line} 行「${c.values.nickname}」创建失败:`, o.error);
      }
    });
    // The list restarts from page one with what was created.
    await queryClient.invalidateQueries({ queryKey: queryKeys.contacts(userId) }).catch(() => {});
    this.set({
      progress: null,
      report: {
        total: contacts.length,
        succeeded: contacts.length - failed.length,
        failed,
        skipped: file.skipped.length,
      },
    });
  }
}

/** The import running on this page, per query cache (one per page) and signed-in user. */
const runs = new WeakMap<QueryClient, { userId: string; run: ContactImportRun }>();

export function currentImportRun(
  queryClient: QueryClient,
  userId: string,
): ContactImportRun | undefined {
  const entry = runs.get(queryClient);
  return entry?.userId === userId ? entry.run : undefined;
}

/**
 * Starts an import. Until it ends, closing or reloading the page asks first, since the
 * contacts not yet created would be lost without a word.
 */
export function startImport(
  adapter: Adapter,
  queryClient: QueryClient,
  userId: string,
  file: ParsedFile,
): ContactImportRun {
  const run = new ContactImportRun(file.contacts.length);
  runs.set(queryClient, { userId, run });
  const guard = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older browsers show the prompt only when a text is set.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', guard);
  void run
    .execute(adapter, queryClient, userId, file)
    .finally(() => window.removeEventListener('beforeunload', guard));
  return run;
}
