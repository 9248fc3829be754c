/*
 * Drives the category picker as a user would: opens the menu from its chip, picks a preset or
 * types a custom name, then checks what was reported and what the chip shows. A small harness
 * keeps the value in state, so a choice flows back into the picker as it would in a real form.
 */
import { configure, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ACTION_CATEGORY_PRESETS } from './categories';
import { CategoryPicker } from './CategoryPicker';

// The whole suite runs in parallel; a busy machine needs more than a second for a first render.
configure({ asyncUtilTimeout: 5000 });

const chip = () => screen.getByTitle('切换分类');
/**
 * The text joins icon, label and tick, as in "🍻社交✓". The query form returns an empty list when no
 * row is there, where the get form would throw.
 */
const items = () => screen.queryAllByRole('menuitemradio').map((m) => m.textContent);

/**
 * Submitting the form reports 'SUBMITTED' through the same callback as a choice, so a single spy
 * catches both a wrong value and an unwanted submit.
 */
function Harness({ initial, onChange }: { initial: string | null; onChange: (v: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <form onSubmit={() => onChange('SUBMITTED')}>
      <CategoryPicker
        value={value}
        presets={ACTION_CATEGORY_PRESETS}
        onChange={(v) => {
          setValue(v);
          onChange(v);
        }}
      />
    </form>
  );
}

describe('CategoryPicker', () => {
  it('with no value shows 未分类 and offers the presets and the custom entry only', async () => {
    render(<Harness initial={null} onChange={() => {}} />);
    expect(chip().textContent).toBe('⚪未分类▾');
    await userEvent.click(chip());
    expect(items()).toEqual(['💼工作', '🏠生活', '🍻社交', '📚学习', '📌其他']);
    // The custom entry carries the same text 自定义, so the selector narrows the search to the tag of
    // a custom row, which must be absent without a custom value.
    expect(screen.queryByText('自定义', { selector: '.category-menu-custom-tag' })).toBeNull();
    expect(screen.getByRole('menuitem', { name: '自定义' })).toBeTruthy();
  });

  it('a custom value shows grey with its own custom row between presets and the entry', async () => {
    render(<Harness initial="出差" onChange={() => {}} />);
    expect(chip().textContent).toBe('⚪出差▾');
    // The DOM gives colours back in rgb form; this is #9ca3af.
    expect(chip().style.color).toBe('rgb(156, 163, 175)');
    await userEvent.click(chip());
    const row = document.querySelector('.category-menu-custom-row');
    expect(row?.textContent).toBe('⚪出差自定义');
    expect(items().some((t) => t?.includes('✓'))).toBe(false);
  });

  it('choosing a preset reports it, closes, and marks it next time', async () => {
    const onChange = vi.fn();
    render(<Harness initial={null} onChange={onChange} />);
    await userEvent.click(chip());
    await userEvent.click(screen.getByRole('menuitemradio', { name: /社交/ }));
    expect(onChange).toHaveBeenLastCalledWith('社交');
    expect(screen.queryByRole('menu')).toBeNull();
    await userEvent.click(chip());
    // The tick follows the value the harness passed back after the first choice, so this also
    // covers the round trip.
    expect(screen.getByRole('menuitemradio', { checked: true }).textContent).toBe('🍻社交✓');
  });

  it('the custom entry trims, refuses blanks, saves on Enter without submitting the form', async () => {
    const onChange = vi.fn();
    render(<Harness initial={null} onChange={onChange} />);
    await userEvent.click(chip());
    await userEvent.click(screen.getByRole('menuitem', { name: '自定义' }));
    const field = screen.getByPlaceholderText('输入名称，回车保存');
    expect(document.activeElement).toBe(field);
    await userEvent.type(field, '   {Enter}');
    // Covers two things at once: blanks are not reported as a category, and Enter did not submit
    // the form.
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '保存自定义分类' })).toHaveProperty('disabled', true);
    await userEvent.type(field, ' 出差 {Enter}');
    // Exactly one call, made with the trimmed name, also rules out a 'SUBMITTED' call after it.
    expect(onChange).toHaveBeenCalledExactlyOnceWith('出差');
    expect(chip().textContent).toBe('⚪出差▾');
  });

  it('closing by Escape leaves custom mode and empties the field', async () => {
    render(<Harness initial={null} onChange={() => {}} />);
    await userEvent.click(chip());
    await userEvent.click(screen.getByRole('menuitem', { name: '自定义' }));
    await userEvent.type(screen.getByPlaceholderText('输入名称，回车保存'), '半截');
    // Sent to the document and not to the field, so a key handler on the field alone would not see
    // it.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    await userEvent.click(chip());
    // Reopening must start from the plain menu again, with the half-typed name gone along with the
    // field.
    expect(screen.queryByPlaceholderText('输入名称，回车保存')).toBeNull();
    expect(screen.getByRole('menuitem', { name: '自定义' })).toBeTruthy();
  });

  it('pressing the chip does not submit the surrounding form', async () => {
    const onChange = vi.fn();
    render(<Harness initial={null} onChange={onChange} />);
    await userEvent.click(chip());
    // A button inside a form submits it by default, so the chip has to opt out of that.
    expect(onChange).not.toHaveBeenCalledWith('SUBMITTED');
  });
});
