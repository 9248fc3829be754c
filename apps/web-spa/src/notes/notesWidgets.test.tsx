/*
 * Tests the related notes panel and the Markdown view inside a routed test page, with fake adapter
 * functions supplying the notes. `renderWith` sets the starting address and the adapter parts;
 * `entry` supplies the backlinks. The panel cases cover folding, missing fields, a failed load and
 * a load still pending. The view cases click wikilinks and read the resulting address from the
 * `where` element.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { BacklinkEntry } from '../platform/adapter/types';
import type { FakeAdapterParts } from '../test/fakeAdapter';
import { renderRouted } from '../test/renderRouted';
import { MarkdownView } from './MarkdownView';
import { RelatedNotesPanel } from './RelatedNotesPanel';

const renderWith = (ui: ReactElement, parts: FakeAdapterParts = {}, at = '/contacts/c1') =>
  renderRouted(ui, { parts, at });

/**
 * The time is 90 seconds back, which rounds down to `1分钟前` and leaves about 30 seconds before the
 * text would change. The snippet carries a heading mark so a test can see it stripped.
 */
const entry = (i: number, fields: Partial<BacklinkEntry> = {}): BacklinkEntry => ({
  note_id: `n${i}`,
  note_title: `笔记${i}`,
  snippet: `# 内容${i}`,
  updated_at: new Date(Date.now() - 90_000).toISOString(),
  ...fields,
});

describe('related notes panel', () => {
  it('folds seven notes to five and unfolds them all', async () => {
    const listBacklinks = vi.fn(async () => Array.from({ length: 7 }, (_, i) => entry(i + 1)));
    // The space in the id tells raw and encoded uses apart: the adapter must receive `c 1`, while
    // the new-note address must carry `c%201`.
    renderWith(<RelatedNotesPanel entityType="contact" entityId="c 1" />, {
      notes: { listBacklinks },
    });
    // Waiting for the heading lets the fake load finish; the item queries after it can then run
    // synchronously.
    expect(await screen.findByRole('heading', { name: '相关笔记（7）' })).toBeTruthy();
    expect(listBacklinks).toHaveBeenCalledWith('u1', 'contact', 'c 1');
    expect(screen.getAllByTestId('note-list-item')).toHaveLength(5);
    // The button counts the hidden notes: 7 loaded less 5 shown leaves 2.
    await userEvent.click(screen.getByRole('button', { name: '展开全部（还有 2 条）' }));
    expect(screen.getAllByTestId('note-list-item')).toHaveLength(7);
    await userEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(screen.getAllByTestId('note-list-item')).toHaveLength(5);

    const first = screen.getAllByTestId('note-list-item')[0];
    // `from` holds the encoded address the panel was rendered at, here the default of
    // `renderWith`.
    expect(first.getAttribute('href')).toBe('/notes/n1?from=%2Fcontacts%2Fc1');
    // `textContent` joins title, time and snippet without separators, so `笔记1` and `1分钟前` run
    // together as `笔记11分钟前`.
    expect(first.textContent).toBe('笔记11分钟前内容1');
    expect(screen.getByRole('link', { name: '+ 新建笔记' }).getAttribute('href')).toBe(
      '/notes/new?link_contact=c%201',
    );
  });

  it('lists a note without title as "（无标题）" and one without time without a time', async () => {
    const listBacklinks = async () => [
      entry(1, { note_title: '', snippet: null, updated_at: null }),
    ];
    renderWith(<RelatedNotesPanel entityType="event" entityId="e1" />, {
      notes: { listBacklinks },
    });
    const item = await screen.findByTestId('note-list-item');
    expect(item.textContent).toBe('（无标题）');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the empty panel when loading fails', async () => {
    // `backlinksQuery` turns a failed load into an empty list, so the expected result is the empty
    // hint and a heading without a count, not an error.
    const listBacklinks = async () => Promise.reject(new Error('网络错误'));
    renderWith(<RelatedNotesPanel entityType="project" entityId="p1" />, {
      notes: { listBacklinks },
    });
    expect(await screen.findByText('暂无笔记引用 — 点击上方按钮快速创建一条')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '相关笔记' })).toBeTruthy();
  });

  it('draws nothing before the first answer', () => {
    // A promise that never settles holds the panel in its state before the first answer.
    const listBacklinks = () => new Promise<BacklinkEntry[]>(() => {});
    const { container } = renderWith(<RelatedNotesPanel entityType="contact" entityId="c1" />, {
      notes: { listBacklinks },
    });
    expect(container.querySelector('.backlinks-panel')).toBeNull();
  });
});

/**
 * Changes the text of one mounted `MarkdownView`, so the test can tell whether clicks still work
 * on links that were rendered after mounting.
 */
function SwitchingView() {
  const [text, setText] = useState('见 [[project:年度计划]]');
  return (
    <>
      <MarkdownView text={text} />
      <button type="button" onClick={() => setText('找 [[event:周会]]')}>
        换
      </button>
    </>
  );
}

describe('markdown view', () => {
  it('moves inside the client when a wikilink is clicked, also after the text changed', async () => {
    renderWith(<SwitchingView />, {}, '/notes/n1');
    const link = screen.getByRole('link', { name: 'project:年度计划' });
    expect(link.closest('.markdown-view')).not.toBeNull();
    await userEvent.click(link);
    // The link's href is `#/projects`, yet the address must become `/projects`: the click is
    // turned into a router navigation.
    expect(screen.getByTestId('where').textContent).toBe('/projects');

    await userEvent.click(screen.getByRole('button', { name: '换' }));
    expect(screen.queryByRole('link', { name: 'project:年度计划' })).toBeNull();
    await userEvent.click(screen.getByRole('link', { name: 'event:周会' }));
    expect(screen.getByTestId('where').textContent).toBe('/calendar');
  });
});
