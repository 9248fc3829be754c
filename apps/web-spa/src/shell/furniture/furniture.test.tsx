/*
 * Tests the shared screen parts through what a user sees and what the window receives: the error
 * panel, the page header, the not-found screen and the scroll lock. Viewport width is faked
 * through matchMedia, while navigation and drawer requests are observed as events on window.
 * Globals and spies are restored after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';
import NotFound from './NotFound';
import { OPEN_DRAWER_EVENT, PageHeader } from './PageHeader';
import { useScrollLock } from './useScrollLock';

function stubViewport(width: number) {
  vi.stubGlobal('matchMedia', (query: string) => {
    // Takes the pixel limit out of the query text: for "(max-width: 640px)" a width of 390 matches
    // and 1000 does not. A query without max-width gets Infinity and so matches.
    const max = Number(/max-width:\s*(\d+)px/.exec(query)?.[1] ?? Infinity);
    return {
      matches: width <= max,
      media: query,
      // The faked width stays fixed for a whole test, so no change event is ever needed.
      addEventListener: () => {},
      removeEventListener: () => {},
    };
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ErrorBoundary', () => {
  // The flag sits in an object so that a test can switch the failure off without passing new
  // props.
  function Flaky({ fail }: { fail: { on: boolean } }) {
    if (fail.on) {
      const error = new TypeError('x is undefined');
      // A real stack differs by engine and file location; removing it makes the panel text exact.
      error.stack = undefined;
      throw error;
    }
    return <p>screen content</p>;
  }

  it('shows the panel with "(no stack)" and renders the children again on 重试', () => {
    // React reports caught render errors to the console as well, so the later check looks for the
    // boundary's own entry among the calls and does not count them.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fail = { on: true };
    render(
      <ErrorBoundary>
        <Flaky fail={fail} />
      </ErrorBoundary>,
    );
    const panel = screen.getByRole('alert');
    expect(panel.querySelector('h2')?.textContent).toBe('页面渲染出错');
    expect(panel.querySelector('pre')?.textContent).toBe('TypeError: x is undefined\n\n(no stack)');
    expect(log.mock.calls.some((c) => c[0] === '[ErrorBoundary] render failure:')).toBe(true);
    // The cause must be gone before the click, since the retry renders the same children at once.
    fail.on = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('screen content')).toBeTruthy();
  });

  it('返回首页 navigates from outside the router to /today', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const popstate = vi.fn();
    window.addEventListener('popstate', popstate);
    const Boom = () => {
      throw new Error('boom');
    };
    render(
      <ErrorBoundary>
        <Boom />
      </ErrorBoundary>,
    );
    // The s flag lets the dot cross line breaks, because the stack after the empty line varies and
    // may span several lines.
    expect(screen.getByRole('alert').querySelector('pre')?.textContent).toMatch(
      /^Error: boom\n\n.*boom/s,
    );
    // Clearing the state renders Boom again, which throws again, so the outcome is read from the
    // address and the popstate event, not from the screen.
    fireEvent.click(screen.getByRole('button', { name: '返回首页' }));
    window.removeEventListener('popstate', popstate);
    expect(window.location.pathname).toBe('/today');
    expect(popstate).toHaveBeenCalledTimes(1);
  });
});

describe('PageHeader', () => {
  it('on a phone shows the menu button, which asks the frame to open its drawer', () => {
    stubViewport(390);
    const opened = vi.fn();
    // The button knows nothing of the drawer; it only dispatches an event on window, so listening
    // there is enough to stand in for the frame.
    window.addEventListener(OPEN_DRAWER_EVENT, opened);
    render(<PageHeader title="联系人" subtitle="共 3 位" actions={<button>新建</button>} />);
    const button = screen.getByTestId('page-header-menu');
    expect(button.getAttribute('aria-label')).toBe('打开菜单');
    fireEvent.click(button);
    window.removeEventListener(OPEN_DRAWER_EVENT, opened);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('联系人');
    expect(screen.getByText('共 3 位')).toBeTruthy();
  });

  // At 1000 px there is no lead element at all. At 390 px the button would show, but a given back
  // link takes its place.
  it.each([
    ['a 1000 px window', 1000, undefined],
    ['a back link', 390, <a href="/contacts">← 联系人列表</a>],
  ])('shows no menu button with %s', (_name, width, back) => {
    stubViewport(width);
    render(<PageHeader title="联系人" back={back} />);
    expect(screen.queryByTestId('page-header-menu')).toBeNull();
  });
});

describe('NotFound', () => {
  it('offers the way back to today', () => {
    // Link needs a router context to work out its href.
    render(
      <MemoryRouter>
        <NotFound />
      </MemoryRouter>,
    );
    expect(screen.getByText('这个地址没有对应的页面，可能链接已失效。')).toBeTruthy();
    expect(screen.getByRole('link', { name: '返回今日' }).getAttribute('href')).toBe('/today');
  });
});

describe('useScrollLock', () => {
  function Locker() {
    useScrollLock();
    return null;
  }
  // Clicking the button unmounts Locker alone, which runs the cleanup of its effect while the page
  // stays rendered.
  function Toggle() {
    const [on, setOn] = useState(true);
    return (
      <>
        {on && <Locker />}
        <button onClick={() => setOn(false)}>leave</button>
      </>
    );
  }

  it('stops the body scrolling while shown and restores the earlier setting after', () => {
    // A value other than the empty default tells restoring the earlier setting from simply
    // clearing it.
    document.body.style.overflow = 'scroll';
    render(<Toggle />);
    expect(document.body.style.overflow).toBe('hidden');
    fireEvent.click(screen.getByText('leave'));
    expect(document.body.style.overflow).toBe('scroll');
    // The body is shared by the tests in this document, so the style is put back by hand.
    document.body.style.overflow = '';
  });
});
