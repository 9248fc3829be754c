/*
 * Drives the whole editor through a real CodeMirror view and checks both the document and the
 * drawn controls. Helpers render the component, fetch its view through the handle, and imitate
 * typing by a transaction followed by a key release. The cases cover hidden marks, footer counts,
 * the slash menu, the bubble toolbar, saving, and changes of props.
 */
import { EditorSelection } from '@codemirror/state';
import type { EditorView } from '@codemirror/view';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { MarkdownEditorHandle } from './actions';
import { MarkdownEditor } from './MarkdownEditor';
import { stubLayout } from './testing';

// Called once at module level, so it is in place before any test renders an editor.
stubLayout();

/**
 * The extra props are spread last, so a test can override even `value` or `onChange`.
 */
function renderEditor(value: string, props: Partial<Parameters<typeof MarkdownEditor>[0]> = {}) {
  const ref = createRef<MarkdownEditorHandle>();
  const onChange = vi.fn();
  const utils = render(<MarkdownEditor ref={ref} value={value} onChange={onChange} {...props} />);
  // Rendering runs inside act, which flushes effects, so the view created in the mount effect
  // exists by now.
  const view = ref.current?.view() as EditorView;
  return { ...utils, ref, view, onChange };
}

/** Types text at the cursor as the user would, then releases the key. */
function type(view: EditorView, text: string) {
  act(() => {
    const { from, to } = view.state.selection.main;
    // The change goes in as a transaction instead of DOM input; `from + text.length` leaves the
    // cursor just behind the new text, even when a selection was replaced.
    view.dispatch({
      changes: { from, to, insert: text },
      selection: EditorSelection.cursor(from + text.length),
      userEvent: 'input.type',
    });
    // The overlays are evaluated on key release, so without this event the slash menu would not
    // react to the text.
    fireEvent.keyUp(view.contentDOM, { key: text.slice(-1) });
  });
}

/**
 * Sends both halves of a key press: key bindings answer keydown, and the overlays are evaluated
 * again on keyup.
 */
function press(view: EditorView, key: string) {
  act(() => {
    fireEvent.keyDown(view.contentDOM, { key });
    fireEvent.keyUp(view.contentDOM, { key });
  });
}

/**
 * Counts from 0 and reads the drawn text, so hidden marks are missing from it; `doc.line` counts
 * from 1.
 */
const lineText = (view: EditorView, n: number) =>
  view.contentDOM.querySelectorAll('.cm-line')[n].textContent;

describe('markdown editor', () => {
  it('shows a bold line faint on the cursor line and hides its asterisks off it', () => {
    const { view } = renderEditor('**粗体** 文字\n第二行');
    const first = view.contentDOM.querySelectorAll('.cm-line')[0];
    expect([...first.querySelectorAll('.cm-md-faint')].map((e) => e.textContent)).toEqual([
      '**',
      '**',
    ]);
    expect(first.querySelector('.cm-md-bold')?.textContent).toBe('粗体');

    // Moves the cursor to the second line, which takes the first line out of its editing look.
    act(() => view.dispatch({ selection: EditorSelection.cursor(view.state.doc.length) }));
    const after = view.contentDOM.querySelectorAll('.cm-line')[0];
    expect(after.querySelector('.cm-md-faint')).toBeNull();
    expect(after.textContent).toBe('粗体 文字');
    expect(after.querySelector('.cm-md-bold')?.textContent).toBe('粗体');
    // The asterisks are hidden only in the drawing; the document still holds them.
    expect(view.state.doc.line(1).text).toBe('**粗体** 文字');
  });

  it('styles a heading on the very first line and hides its "#" off the cursor line', () => {
    const { view } = renderEditor('# 标题\n正文');
    act(() => view.dispatch({ selection: EditorSelection.cursor(view.state.doc.length) }));
    expect(lineText(view, 0)).toBe('标题');
    expect(view.contentDOM.querySelector('.cm-md-heading')?.textContent).toBe('标题');
  });

  it('recounts the footer and reports the full text on every change', () => {
    const { view, onChange } = renderEditor('');
    expect(screen.getByTestId('md-editor-footer').textContent).toBe(
      '中文 0 · 词 0 · 字符 0 · 行 0',
    );
    type(view, 'Hello, world! 你好');
    // The 16 characters include spaces and punctuation: "Hello," 6, a space, "world!" 6, a space,
    // and two Chinese characters. Those two are counted apart from the 2 words.
    expect(screen.getByTestId('md-editor-footer').textContent).toBe(
      '中文 2 · 词 2 · 字符 16 · 行 1',
    );
    expect(onChange).toHaveBeenLastCalledWith('Hello, world! 你好');
  });

  it('opens the slash menu for "/t", moves the highlight and inserts the table', () => {
    const { view } = renderEditor('');
    type(view, '/');
    expect(screen.getByTestId('md-slash-menu')).toBeTruthy();
    type(view, 't');
    expect(screen.queryByTestId('md-slash-group-heading')).toBeNull();
    // "t" matches the keys "quote" and "table" anywhere, not just at the start. Names are not
    // searched, or "italic" and "strike" would be offered too.
    const block = screen.getByTestId('md-slash-group-block');
    expect(block.textContent).toBe('区块引用表格');
    expect(screen.getByTestId('md-slash-quote').getAttribute('aria-selected')).toBe('true');
    press(view, 'ArrowDown');
    expect(screen.getByTestId('md-slash-table').getAttribute('aria-selected')).toBe('true');
    // Only two items match, so going down from the last wraps to the first, and the ArrowUp below
    // wraps back to the table.
    press(view, 'ArrowDown');
    expect(screen.getByTestId('md-slash-quote').getAttribute('aria-selected')).toBe('true');
    press(view, 'ArrowUp');
    press(view, 'Enter');
    // Enter replaces the typed "/t" as well, so no slash is left before the table.
    expect(view.state.doc.toString()).toBe(
      '| 列1 | 列2 | 列3 |\n| --- | --- | --- |\n|     |     |     |\n|     |     |     |\n',
    );
    expect(screen.queryByTestId('md-slash-menu')).toBeNull();
  });

  it('closes the slash menu on a space and on Escape, and shows all items for "zz"', () => {
    const { view } = renderEditor('');
    type(view, '/zz');
    // A query without a match falls back to the full list: the 17 table entries that have a
    // `slash` part. Clearing formats and moving lines have none.
    expect(screen.getAllByRole('option')).toHaveLength(17);
    type(view, ' ');
    expect(screen.queryByTestId('md-slash-menu')).toBeNull();
    type(view, '/h');
    expect(screen.getByTestId('md-slash-menu')).toBeTruthy();
    press(view, 'Escape');
    expect(screen.queryByTestId('md-slash-menu')).toBeNull();
    // Closing the menu, by a space or by Escape, leaves the typed query in the text.
    expect(view.state.doc.toString()).toBe('/zz /h');
  });

  it('shows the bubble toolbar over a selection and closes it after an action', () => {
    const { view } = renderEditor('选中 word');
    act(() => {
      // Offsets 3 to 7 cover "word", after two Chinese characters and a space; the mouse release
      // then makes the overlays look at the selection.
      view.dispatch({ selection: EditorSelection.single(3, 7) });
      fireEvent.mouseUp(view.contentDOM);
    });
    const bubble = screen.getByTestId('md-bubble-toolbar');
    expect([...bubble.querySelectorAll('button')].map((b) => b.textContent).join(' ')).toBe(
      'B I S </> 🔗 H2',
    );
    fireEvent.click(within(bubble).getByRole('button', { name: '加粗' }));
    expect(view.state.doc.toString()).toBe('选中 **word**');
    expect(screen.queryByTestId('md-bubble-toolbar')).toBeNull();
  });

  it('runs toolbar buttons on the text and calls the save callback on Mod-s', () => {
    const onSave = vi.fn();
    const { view } = renderEditor('a', { onSave });
    act(() => view.dispatch({ selection: EditorSelection.cursor(1) }));
    fireEvent.click(screen.getByTestId('md-tb-H2'));
    expect(view.state.doc.toString()).toBe('## a');
    // Mod means Ctrl everywhere but on macOS, where it is Cmd.
    fireEvent.keyDown(view.contentDOM, { key: 's', ctrlKey: true });
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  it('takes a new value from outside, and shows no controls when read-only', () => {
    const { view, rerender, onChange } = renderEditor('旧');
    // The component stays mounted, so `view` is still the same editor although the ref is no
    // longer passed.
    rerender(<MarkdownEditor value="新的文字" onChange={onChange} readOnly />);
    expect(view.state.doc.toString()).toBe('新的文字');
    expect(screen.queryByTestId('md-editor-toolbar')).toBeNull();
    expect(screen.queryByTestId('md-editor-footer')).toBeNull();
    // Read-only state does not block a transaction dispatched directly, so this checks that the
    // menu stays away even after a "/" and a key release.
    type(view, '/');
    expect(screen.queryByTestId('md-slash-menu')).toBeNull();
  });
});
