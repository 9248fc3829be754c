/*
 * Tests `SearchableSelect` as a user meets it: through the combobox field, the option rows and the
 * clear button. A harness holds the chosen value and passes it back, so the field can show the new
 * label after a choice. Most tests click the field first, because the rows exist only while the
 * list is open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SearchableSelect } from './SearchableSelect';
import type { SelectOption } from './SearchableSelect';

/**
 * Ids run from c0 to c119, and only odd entries have a sublabel.
 */
const many: SelectOption[] = Array.from({ length: 120 }, (_, i) => ({
  id: `c${i}`,
  label: `联系人 ${i}`,
  sublabel: i % 2 ? `公司 ${i}` : undefined,
}));

/**
 * Each text source can be tested alone: "yellow" is found only in a sublabel and "kirsche" only in
 * a search text.
 */
const fruits: SelectOption[] = [
  { id: 'a', label: 'Apple' },
  { id: 'b', label: 'Banana', sublabel: 'yellow' },
  { id: 'c', label: 'Cherry', searchText: 'kirsche' },
];

function Harness({
  options,
  initial = '',
  onChange,
}: {
  options: SelectOption[];
  initial?: string;
  onChange?: (id: string) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <SearchableSelect
      aria-label="对象"
      value={value}
      options={options}
      onChange={(id) => {
        setValue(id);
        onChange?.(id);
      }}
    />
  );
}

/**
 * The query variant returns an empty array instead of throwing, so a closed list can be checked as
 * zero rows.
 */
const rows = () => screen.queryAllByTestId('searchable-picker-option');
const field = () => screen.getByRole('combobox', { name: '对象' });

describe('SearchableSelect', () => {
  it('draws the first 50 of 120 options and says how many more match', async () => {
    render(<Harness options={many} />);
    await userEvent.click(field());
    expect(rows()).toHaveLength(50);
    expect(rows()[0].getAttribute('data-option-id')).toBe('c0');
    // 120 matches less the 50 drawn leaves 70.
    expect(screen.getByText('还有 70 条匹配，输入关键词以缩小范围')).toBeTruthy();
    await userEvent.type(field(), '联系人 11');
    // 11 and 110–119
    expect(rows().map((r) => r.getAttribute('data-option-id'))).toHaveLength(11);
    // Eleven matches fit within the 50 rows, so the hint has to disappear.
    expect(screen.queryByText(/还有/)).toBeNull();
  });

  it('filters over label, sublabel and search text, case-insensitively', async () => {
    render(<Harness options={fruits} />);
    await userEvent.click(field());
    await userEvent.type(field(), 'YELL');
    // The text content joins label and sublabel without a space. The upper-case query also shows
    // that case is ignored.
    expect(rows().map((r) => r.textContent)).toEqual(['Bananayellow']);
    await userEvent.clear(field());
    await userEvent.type(field(), 'kir');
    expect(rows().map((r) => r.getAttribute('data-option-id'))).toEqual(['c']);
    await userEvent.clear(field());
    await userEvent.type(field(), 'zzz');
    expect(screen.getByText('没有匹配的项')).toBeTruthy();
  });

  it('moves the highlight with the arrow keys within bounds and chooses with Enter', async () => {
    const onChange = vi.fn();
    render(<Harness options={fruits} onChange={onChange} />);
    await userEvent.click(field());
    // The first row is already highlighted on opening, so moving up must stay there rather than
    // wrap to the last.
    await userEvent.keyboard('{ArrowUp}');
    expect(rows()[0].className).toContain('is-highlighted');
    // Four steps down from row 0 would pass the end of three rows; the highlight stops at row 2.
    // One step up then lands on row 1, which is why Enter chooses "b".
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}');
    expect(rows()[2].className).toContain('is-highlighted');
    await userEvent.keyboard('{ArrowUp}{Enter}');
    expect(onChange).toHaveBeenCalledWith('b');
    expect(rows()).toHaveLength(0);
    expect((field() as HTMLInputElement).value).toBe('Banana');
  });

  it('does nothing on Enter with no match', async () => {
    const onChange = vi.fn();
    render(<Harness options={fruits} onChange={onChange} />);
    await userEvent.click(field());
    await userEvent.type(field(), 'nothing{Enter}');
    expect(onChange).not.toHaveBeenCalled();
    // The message is still shown, so Enter without a match leaves the list open as well.
    expect(screen.getByText('没有匹配的项')).toBeTruthy();
  });

  it('closes on Escape showing the selected label, and reopens empty on typing', async () => {
    render(<Harness options={fruits} initial="c" />);
    expect((field() as HTMLInputElement).value).toBe('Cherry');
    await userEvent.click(field());
    // Opening empties the field for searching and moves the selected label to the placeholder, so
    // the current choice stays visible.
    expect((field() as HTMLInputElement).value).toBe('');
    expect((field() as HTMLInputElement).placeholder).toBe('Cherry');
    await userEvent.type(field(), 'ban');
    await userEvent.keyboard('{Escape}');
    expect(rows()).toHaveLength(0);
    // The unfinished search "ban" is discarded, and the selection is still "c".
    expect((field() as HTMLInputElement).value).toBe('Cherry');
    // Focus stays; the typed character opens the list but is not kept.
    await userEvent.keyboard('x');
    // No fruit contains an "x", so three rows prove that the character was not used as a filter.
    expect(rows()).toHaveLength(3);
    expect((field() as HTMLInputElement).value).toBe('');
  });

  it('chooses with the mouse, and clearing empties the value and opens the list', async () => {
    const onChange = vi.fn();
    render(<Harness options={fruits} onChange={onChange} />);
    await userEvent.click(field());
    // Only the press is sent, with no click after it, so the choice has to happen on mouse down.
    // Focus must remain in the field afterwards.
    fireEvent.mouseDown(rows()[0]);
    expect(onChange).toHaveBeenLastCalledWith('a');
    expect(document.activeElement).toBe(field());
    await userEvent.click(screen.getByRole('button', { name: '清除' }));
    // Clearing reports an empty string, the same value the harness starts with when nothing is
    // selected.
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(rows()).toHaveLength(3);
  });

  it('closes on a press outside and shows the empty state when there are no options', async () => {
    render(
      <div>
        <button type="button">outside</button>
        <SearchableSelect
          aria-label="对象"
          value=""
          options={[]}
          onChange={() => {}}
          emptyState={<span>还没有联系人</span>}
          footer={<span>footer here</span>}
        />
      </div>,
    );
    await userEvent.click(field());
    expect(screen.getByText('还没有联系人')).toBeTruthy();
    expect(screen.getByText('footer here')).toBeTruthy();
    act(() => {
      fireEvent.mouseDown(screen.getByRole('button', { name: 'outside' }));
    });
    // With no options there are no rows to count, so the footer serves as the sign that the list
    // is open or closed.
    expect(screen.queryByText('footer here')).toBeNull();
  });
});
