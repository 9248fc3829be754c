// The real AppInner around the frame, with the two overlays replaced by visible markers.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserRouter, Route, Routes } from 'react-router';
import { AdapterProvider } from '../platform/adapter/AdapterContext';
import { AppInner } from './AppInner';
import { AppShell } from '../shell/frame/AppShell';
import { createFakeAdapter } from '../test/fakeAdapter';
import { setViewportWidth, signedInUser } from '../shell/frame/testHarness';

// Vitest lifts this mock above the imports, so the real AppInner below gets these markers. They
// render synchronously, with no lazy import to wait for, and carry the text they were opened with
// in data-initial, where a test can read it.
vi.mock('./slots', () => ({
  ReminderToastStack: () => null,
  SearchPalette: (p: { initialQuery: string }) => (
    <div role="dialog" aria-label="search palette" data-initial={p.initialQuery} />
  ),
  QuickCaptureDialog: (p: { initialText: string }) => (
    <div role="dialog" aria-label="quick capture" data-initial={p.initialText} />
  ),
}));

/**
 * The address is set before rendering because BrowserRouter takes its first location when it
 * mounts. AppShell is a layout route around a catch-all input, so each test has both the frame
 * buttons and a text field to type in.
 */
function renderApp() {
  window.history.replaceState(null, '', '/today');
  // With retries off, a failed query settles at once instead of being repeated with growing
  // delays.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <AdapterProvider
        value={createFakeAdapter({ getLocalUser: () => Promise.resolve(signedInUser) })}
      >
        <AppInner>
          <BrowserRouter>
            <Routes>
              <Route element={<AppShell />}>
                <Route path="*" element={<input aria-label="field" />} />
              </Route>
            </Routes>
          </BrowserRouter>
        </AppInner>
      </AdapterProvider>
    </QueryClientProvider>,
  );
}

/**
 * queryByRole gives null instead of throwing, so the same helper can show that the palette is open
 * or closed.
 */
const search = () => screen.queryByRole('dialog', { name: 'search palette' });
const capture = () => screen.queryByRole('dialog', { name: 'quick capture' });

afterEach(() => vi.unstubAllGlobals());

describe('shortcuts and openers inside AppInner', () => {
  it('"/" in a text field types it; elsewhere it opens the search palette with an empty query', async () => {
    setViewportWidth(1000);
    renderApp();
    const user = userEvent.setup();
    const field = screen.getByLabelText<HTMLInputElement>('field');
    await user.click(field);
    await user.keyboard('/');
    expect(field.value).toBe('/');
    expect(search()).toBeNull();

    // user.keyboard types into the focused element. Without the blur the second "/" would land in
    // the field again.
    field.blur();
    await user.keyboard('/');
    // An open palette with no query gives ''; a closed one would give undefined, so this line also
    // proves that it opened.
    expect(search()?.getAttribute('data-initial')).toBe('');
    // Still one slash, not "//": the key that opened the palette was not typed as well.
    expect(field.value).toBe('/');
  });

  it('"\\" twice opens and closes quick capture', () => {
    setViewportWidth(1000);
    renderApp();
    // The escaped literal is a single backslash. fireEvent applies the resulting state change
    // before it returns, so the next line can look without waiting.
    fireEvent.keyDown(document.body, { key: '\\' });
    expect(capture()?.getAttribute('data-initial')).toBe('');
    fireEvent.keyDown(document.body, { key: '\\' });
    expect(capture()).toBeNull();
  });

  it('the frame buttons open the same overlays', async () => {
    setViewportWidth(1000);
    renderApp();
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(search()).not.toBeNull();
    // A pattern instead of the exact name, so other text in the button's accessible name does not
    // break the match.
    await userEvent.click(screen.getByRole('button', { name: /快速记录/ }));
    expect(capture()).not.toBeNull();
  });
});
