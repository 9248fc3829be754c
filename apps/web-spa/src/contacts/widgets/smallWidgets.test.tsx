/*
 * Renders contact widgets in a test DOM and checks the text, menu marks, callbacks and image
 * sources they produce. The pickers are driven by clicks and an Escape key, with a mock recording
 * what they report. The badges are compared with tables of props and expected output, where null
 * stands for nothing rendered. Contact badges are wrapped in an adapter provider, since the image
 * URL they are expected to show is built on the fake adapter's base URL.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Link } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { AdapterProvider } from '../../platform/adapter/AdapterContext';
import { createFakeAdapter } from '../../test/fakeAdapter';
import { Avatar } from './Avatar';
import { CadencePicker } from './CadencePicker';
import { ContactBadge } from './ContactBadge';
import { CountdownBadge } from './CountdownBadge';
import { ImportancePicker } from './ImportancePicker';

// Each row gives the importance, the override in days, the trigger text, the text of the default
// item and whether that item is ticked. An override of 0 is expected to act like null: medium with
// 0 shows the three-month default, ticked.
describe('CadencePicker', () => {
  it.each([
    ['low', null, '🔁 不提醒', '不提醒', true],
    ['low', 14, '🔁 自定义 · 每 14 天', '不提醒', false],
    ['high', null, '🔁 默认 · 每 1 个月', '使用默认（每 1 个月）', true],
    ['medium', 0, '🔁 默认 · 每 3 个月', '使用默认（每 3 个月）', true],
    ['high', 45, '🔁 自定义 · 每 2 个月', '使用默认（每 1 个月）', false],
  ] as const)(
    '%s with override %s',
    async (importance, override, trigger, last, defaultChecked) => {
      render(<CadencePicker importance={importance} override={override} onChange={() => {}} />);
      const button = screen.getByTestId('cadence-picker-trigger');
      // The arrow is stripped first, so the table holds the label alone.
      expect(button.textContent?.replace('▾', '').trim()).toBe(trigger);
      await userEvent.click(button);
      const item = screen.getByTestId('cadence-picker-default');
      expect(item.textContent).toBe(last + (defaultChecked ? '✓' : ''));
      const checked = screen.getAllByRole('menuitem').filter((m) => m.textContent?.includes('✓'));
      // One tick is expected for the default or for 14, which has its own menu item. With 45 the
      // count is 0, because no listed item stands for that value.
      expect(checked).toHaveLength(override === 14 || defaultChecked ? 1 : 0);
    },
  );

  it('reports presets and the default, and never follows an enclosing link', async () => {
    const onChange = vi.fn();
    render(
      <MemoryRouter>
        <Link to="/elsewhere" data-testid="row-link">
          <CadencePicker importance="high" override={null} onChange={onChange} />
        </Link>
      </MemoryRouter>,
    );
    const trigger = screen.getByTestId('cadence-picker-trigger');
    // Built by hand as a cancelable event, so the test can read afterwards whether the picker
    // cancelled it. Without that cancellation the click would bubble to the link and navigate.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    trigger.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The raw dispatch above is not wrapped by the testing library, so the menu may appear a
    // moment later; the find query waits for it.
    await userEvent.click(await screen.findByTestId('cadence-picker-option-60'));
    expect(onChange).toHaveBeenLastCalledWith(60);
    expect(screen.queryByTestId('cadence-picker-option-60')).toBeNull();
    // Choosing a preset closed the menu, so it has to be opened again before the default can be
    // picked, which reports null rather than a number of days.
    await userEvent.click(trigger);
    await userEvent.click(screen.getByTestId('cadence-picker-default'));
    expect(onChange).toHaveBeenLastCalledWith(null);
  });
});

describe('ImportancePicker', () => {
  it('lists the three levels, marks the current one and closes on Escape', async () => {
    const onChange = vi.fn();
    render(<ImportancePicker value="medium" onChange={onChange} />);
    const trigger = screen.getByTitle('切换重要度');
    expect(trigger.textContent).toBe('🟡 中');
    await userEvent.click(trigger);
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      '🔴高',
      '🟡中✓',
      '⚪低',
    ]);
    // Sent to the document, not to the menu, so closing must work wherever the focus is.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    await userEvent.click(trigger);
    await userEvent.click(screen.getByRole('menuitem', { name: /低/ }));
    expect(onChange).toHaveBeenCalledWith('low');
  });

  it('shows a value outside the table with its raw text', () => {
    render(<ImportancePicker value="vip" onChange={() => {}} />);
    expect(screen.getByTitle('切换重要度').textContent).toBe('· vip');
  });
});

// In the last row the interaction lies ten days less one hour back. Of 14 days, four days and one
// hour remain, expected as 4; the spare hour keeps a slow run from slipping to 3.
describe('CountdownBadge', () => {
  it.each([
    ['high', null, null, 'pending', '记一笔互动后开始计时'],
    ['low', null, null, null, null],
    [
      'low',
      14,
      new Date(Date.now() - 10 * 86_400_000 + 3_600_000).toISOString(),
      'upcoming',
      '4 天后提醒',
    ],
  ] as const)('%s / %s / %s', (importance, override, last, state, text) => {
    render(<CountdownBadge importance={importance} override={override} lastInteractionAt={last} />);
    const badge = screen.queryByTestId('reminder-countdown');
    // A missing badge gives undefined, turned into null to match the row for low importance
    // without an override.
    expect(badge?.getAttribute('data-state') ?? null).toBe(state);
    expect(badge?.textContent ?? null).toBe(text);
  });
});

describe('Avatar and ContactBadge', () => {
  it('falls back to the initials when the image fails, and tries a new URL again', () => {
    const { rerender, container } = render(<Avatar url="/files/a" name="alice" />);
    // The failure is simulated, as the test DOM does not load images by itself.
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(screen.getByRole('img', { name: 'alice' }).textContent).toBe('AL');
    // Rerendering keeps the same component instance, so a remembered failure must not carry over
    // to the new URL.
    rerender(<Avatar url="/files/b" name="alice" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/files/b');
  });

  it.each([
    [
      { nickname: ' 小王 ', avatar_storage_key: 'abc' },
      '小王',
      'https://kdn.test/files/abc?v=22ci',
    ],
    [{ nickname: '', name: '王五' }, '王五', null],
    ['  李雷 ', '李雷', null],
  ])('badge of %o', (contact, name, src) => {
    // The base URL ends in a slash, yet the expected image source has a single slash before the
    // files path.
    const adapter = createFakeAdapter({ baseUrl: 'https://kdn.test/' });
    const { container } = render(
      <AdapterProvider value={adapter}>
        <ContactBadge contact={contact} />
      </AdapterProvider>,
    );
    expect(container.querySelector('.contact-badge-name')?.textContent).toBe(name);
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
  });

  it('renders nothing for a missing contact or an empty name', () => {
    const { container } = render(
      <AdapterProvider value={createFakeAdapter()}>
        <ContactBadge contact={null} />
        <ContactBadge contact={{ nickname: ' ', name: null }} />
      </AdapterProvider>,
    );
    expect(container.innerHTML).toBe('');
  });
});
