/*
 * Exercises the page-wide "/" and "\" keys against real focusable elements. A small harness mounts
 * the hook beside several kinds of control, and mock handlers count which shortcut fired. Keys go
 * through user-event where the typed text matters, and through fireEvent where the test needs the
 * keydown's cancelled state or a modifier.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { useGlobalShortcuts } from './useGlobalShortcuts';

/**
 * The tabIndex lets the editable div take focus by script, which the focus test relies on.
 */
function Harness(props: { openSearch: () => void; toggleCapture: () => void }) {
  useGlobalShortcuts(props);
  return (
    <div>
      <input aria-label="text" />
      <input aria-label="check" type="checkbox" />
      <textarea aria-label="area" />
      <select aria-label="list">
        <option>x</option>
      </select>
      <div aria-label="editable" contentEditable suppressContentEditableWarning tabIndex={0} />
      <button type="button">plain</button>
    </div>
  );
}

function setup() {
  const openSearch = vi.fn();
  const toggleCapture = vi.fn();
  render(<Harness openSearch={openSearch} toggleCapture={toggleCapture} />);
  return { openSearch, toggleCapture, user: userEvent.setup() };
}

describe('useGlobalShortcuts', () => {
  it('"/" typed in a text field types the character and opens nothing', async () => {
    const { openSearch, toggleCapture, user } = setup();
    const input = screen.getByLabelText<HTMLInputElement>('text');
    await user.click(input);
    // The string holds three characters: a, / and \. user-event inserts a character only when its
    // keydown was not cancelled, so the full value proves that neither shortcut swallowed its key.
    await user.keyboard('a/\\');
    expect(input.value).toBe('a/\\');
    const area = screen.getByLabelText<HTMLTextAreaElement>('area');
    await user.click(area);
    await user.keyboard('/');
    expect(area.value).toBe('/');
    expect(openSearch).not.toHaveBeenCalled();
    expect(toggleCapture).not.toHaveBeenCalled();
  });

  it.each(['list', 'editable'])('is ignored while the focus is in %s', (label) => {
    const { openSearch } = setup();
    const el = screen.getByLabelText(label);
    el.focus();
    // fireEvent returns false once a handler calls preventDefault, so true means the key was left
    // to the element.
    expect(fireEvent.keyDown(el, { key: '/' })).toBe(true);
    expect(openSearch).not.toHaveBeenCalled();
  });

  it('"/" elsewhere opens search, stops the default and reaches no element', () => {
    const { openSearch } = setup();
    const button = screen.getByRole('button', { name: 'plain' });
    const seen = vi.fn();
    // The hook listens on window in the capture phase and stops propagation there, so a listener
    // on the button itself must stay silent.
    button.addEventListener('keydown', seen);
    button.focus();
    expect(fireEvent.keyDown(button, { key: '/' })).toBe(false);
    expect(openSearch).toHaveBeenCalledTimes(1);
    expect(seen).not.toHaveBeenCalled();
  });

  // Only the key value is compared, so Ctrl and Alt change nothing. A checkbox is an input
  // element, but its type is in the set that does not take text.
  it('fires with modifier keys held and from a checkbox', () => {
    const { openSearch, toggleCapture } = setup();
    fireEvent.keyDown(document.body, { key: '/', ctrlKey: true });
    const check = screen.getByLabelText('check');
    check.focus();
    fireEvent.keyDown(check, { key: '\\', altKey: true });
    expect(openSearch).toHaveBeenCalledTimes(1);
    expect(toggleCapture).toHaveBeenCalledTimes(1);
  });

  it('"\\" pressed twice toggles capture twice; other keys do nothing', () => {
    const { openSearch, toggleCapture } = setup();
    fireEvent.keyDown(document.body, { key: '\\' });
    fireEvent.keyDown(document.body, { key: '\\' });
    expect(fireEvent.keyDown(document.body, { key: 'a' })).toBe(true);
    expect(toggleCapture).toHaveBeenCalledTimes(2);
    expect(openSearch).not.toHaveBeenCalled();
  });

  it('stops listening once unmounted and uses the latest handlers', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = render(<Harness openSearch={first} toggleCapture={vi.fn()} />);
    // The window listener is registered once per mount, so the second handler can only be reached
    // through the ref that is updated after each render.
    rerender(<Harness openSearch={second} toggleCapture={vi.fn()} />);
    fireEvent.keyDown(document.body, { key: '/' });
    unmount();
    // A listener left behind by the unmount would raise the count of the second handler to 2.
    fireEvent.keyDown(document.body, { key: '/' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
