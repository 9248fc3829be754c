// The file editor's state and its operations on the shell: opening (directly or through a
// conversion), saving, saving elsewhere, re-converting and copying into the note library.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Adapter, MdConversion } from '../platform/adapter/types';
import {
  DECODE_WARNING,
  DISCARD_QUESTION,
  REPLACEMENT_QUESTION,
  errorText,
  kb,
  overwriteQuestion,
  utf8Length,
} from './mdRules';

/**
 * Everything the screen shows about the open file, in one object; operations merge in only the
 * fields they change.
 */
export interface MdDocState {
  text: string;
  /**
   * Set by a read, a conversion or a write; typing leaves it alone.
   */
  sizeBytes: number;
  /**
   * Passed back to writeFile, so a file is saved in the encoding it was read with.
   */
  encoding: string;
  changed: boolean;
  error: string | null;
  info: string | null;
  /**
   * Set when the file was imported before and needs importing again; it names the note that
   * reimport will update.
   */
  reimport: { noteId: string; title: string } | null;
  conversion: MdConversion | null;
  /** A converted document's .md already exists: the first save asks before replacing it. */
  siblingExists: boolean;
  /** The file read with replacement characters: saving over it asks first. */
  lossyRead: boolean;
}

const EMPTY: MdDocState = {
  text: '',
  sizeBytes: 0,
  encoding: 'utf-8',
  changed: false,
  error: null,
  info: null,
  reimport: null,
  conversion: null,
  siblingExists: false,
  lossyRead: false,
};

export interface MdLocation {
  path: string | null;
  externalPath: string | null;
}

interface Options extends MdLocation {
  adapter: Adapter;
  userId: string | undefined;
  /** False while the local user is still being looked up. */
  ready: boolean;
  /** Replaces the screen's query (path, and external_path for a conversion). */
  go: (next: MdLocation) => void;
}

export function useMdDocument({ adapter, userId, ready, path, externalPath, go }: Options) {
  const [state, setState] = useState<MdDocState>(EMPTY);
  // Merges into the newest state rather than the one a render saw, so patches from overlapping
  // async steps do not undo each other. It has to stay the same function, since the reading effect
  // depends on it.
  const patch = useCallback(
    (next: Partial<MdDocState>) => setState((s) => ({ ...s, ...next })),
    [],
  );
  // Lets operations see the state of the last render even after an await, when their own closure
  // may be out of date.
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  });
  // Bumped to read the same file again (the same path chosen twice changes no query).
  const [reloads, setReloads] = useState(0);
  const md = adapter.md;

  // Reads the file again when the location, the user or the reload counter changes. If path A is
  // still loading when B is chosen, the cleanup sets A's `current` to false and its late result is
  // dropped, so it cannot replace B's text.
  useEffect(() => {
    // Starting before the user is known would read the file a second time once the id arrived.
    if (!path || !ready) return;
    let current = true;
    const apply = (next: Partial<MdDocState>) => current && patch(next);
    // Clears what belonged to the previous file. `info` is left alone, so the message from saveAs
    // survives the move to the new path.
    apply({ reimport: null, conversion: null, error: null, siblingExists: false });
    void (async () => {
      try {
        if (externalPath) {
          // Both calls run together. A failed file lookup counts as "does not exist", while a
          // failed conversion goes to the catch below.
          const [conversion, exists] = await Promise.all([
            md.convertExternalFile(externalPath),
            md.getFileInfo(path).then(
              (info) => info.exists === true,
              () => false,
            ),
          ]);
          apply({
            text: conversion.markdown,
            sizeBytes: utf8Length(conversion.markdown),
            encoding: 'utf-8',
            changed: false,
            conversion,
            siblingExists: exists,
            lossyRead: false,
          });
          // A conversion ends here; the check for a needed reimport is made only for files read
          // directly.
          await md.addRecentFile(path);
          return;
        }
        const file = await md.readFile(path);
        // The error field is added only for a lossy read.
        apply({
          text: file.content,
          sizeBytes: file.size_bytes,
          encoding: file.encoding,
          changed: false,
          lossyRead: file.had_replacement_chars,
          ...(file.had_replacement_chars ? { error: DECODE_WARNING } : {}),
        });
        await md.addRecentFile(path);
        if (!userId) return;
        // By now the text is on screen, so a failed check just means no reimport banner, not a
        // failed opening.
        const status = await md.checkImportStatus(userId, path).catch(() => null);
        if (status?.reimport_needed && status.note_id && status.note_title) {
          apply({ reimport: { noteId: status.note_id, title: status.note_title } });
        }
      } catch (err) {
        apply({ error: `打开失败: ${errorText(err)}` });
      }
    })();
    return () => {
      current = false;
    };
  }, [md, path, externalPath, userId, ready, reloads, patch]);

  // Asks only if there are unsaved changes. Opening, reconverting and the screen's back button
  // share it.
  const discardOk = () => !latest.current.changed || window.confirm(DISCARD_QUESTION);

  // Picks a file and changes the location; the effect above does the reading. A Markdown file
  // becomes the path itself, while another kind becomes externalPath, with path set to the .md
  // name the adapter gives for it.
  const openFile = async () => {
    if (!discardOk()) return;
    try {
      const chosen = await md.openDialog();
      if (!chosen) return;
      const dot = chosen.lastIndexOf('.');
      const ext = dot >= 0 ? chosen.slice(dot + 1).toLowerCase() : '';
      const next =
        ext === 'md' || ext === 'markdown'
          ? { path: chosen, externalPath: null }
          : { path: await md.convertSiblingMdPath(chosen), externalPath: chosen };
      // The same location would not rerun the effect, so the counter is bumped instead.
      if (next.path === path && next.externalPath === externalPath) setReloads((n) => n + 1);
      else go(next);
    } catch (err) {
      patch({ error: errorText(err) });
    }
  };

  // Both questions come before the write, and refusing either leaves file and state untouched. A
  // successful write clears both flags, so the next save does not ask again.
  const save = async () => {
    const s = latest.current;
    if (!path) return;
    if (s.siblingExists && !window.confirm(overwriteQuestion(path))) return;
    if (s.lossyRead && !window.confirm(REPLACEMENT_QUESTION)) return;
    try {
      const result = await md.writeFile(path, s.text, s.encoding || null);
      // Typing can go on during the write: if 'ab' was written and the text is now 'abc', the
      // document still counts as changed.
      patch({
        sizeBytes: result.size_bytes,
        changed: latest.current.text !== s.text,
        info: `已保存 (${kb(result.size_bytes)} KB)`,
        siblingExists: false,
        lossyRead: false,
      });
    } catch (err) {
      patch({ error: `保存失败: ${errorText(err)}` });
    }
  };

  const saveAs = async () => {
    const s = latest.current;
    if (!path) return;
    try {
      // Suggests the bare file name: '/u/n.md' gives 'n.md'. With no separator both searches give
      // -1, and the slice starts at 0.
      const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
      const chosen = await md.saveDialog(name);
      if (!chosen) return;
      const result = await md.writeFile(chosen, s.text, s.encoding || null);
      patch({
        sizeBytes: result.size_bytes,
        changed: false,
        info: `已另存为: ${chosen}`,
        siblingExists: false,
        lossyRead: false,
      });
      // Moving to the new location also drops externalPath, so the saved file is from then on read
      // directly. Saving onto the same, unconverted path needs no move.
      if (chosen !== path || externalPath) go({ path: chosen, externalPath: null });
      await md.addRecentFile(chosen);
    } catch (err) {
      patch({ error: errorText(err) });
    }
  };

  // Replaces the text in memory only; the .md on disk stays as it is until a save.
  const reconvert = async () => {
    if (!externalPath || !discardOk()) return;
    try {
      const conversion = await md.convertExternalFile(externalPath);
      patch({
        text: conversion.markdown,
        sizeBytes: utf8Length(conversion.markdown),
        changed: false,
        conversion,
        info: '已从原文件重新转换（未保存到磁盘）',
      });
    } catch (err) {
      patch({ error: `重新转换失败: ${errorText(err)}` });
    }
  };

  // Sends the current text, saved or not, to the note named in the banner. The banner goes away
  // only on success, so a failed attempt can be repeated.
  const reimport = async () => {
    const banner = latest.current.reimport;
    if (!banner || !userId || !path) return;
    try {
      await md.importToLibrary({
        user_id: userId,
        path,
        title: banner.title,
        body: latest.current.text,
        mode: 'update',
        existing_note_id: banner.noteId,
      });
      patch({ reimport: null, info: '已重新导入到笔记库' });
    } catch (err) {
      patch({ error: `重新导入失败: ${errorText(err)}` });
    }
  };

  // The editor also reports a text handed to it from here (a file just opened): no change.
  const edit = (text: string) =>
    setState((s) => (s.text === text ? s : { ...s, text, changed: true }));

  // Apart from `patch`, these functions are new on each render, so an effect that listed one as a
  // dependency would rerun each time.
  return {
    state,
    patch,
    edit,
    openFile,
    save,
    saveAs,
    reconvert,
    reimport,
    discardOk,
  };
}
