/*
 * Drives navigateOutside against a real browser router rendered in the page, and checks
 * isAuthRoute and loginTarget as plain string functions. The router case is one continuous
 * sequence over window.history: start on one page, move from outside, then go back, so each step
 * relies on the entry left by the step before.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { isAuthRoute, loginTarget, navigateOutside } from './navigation';

describe('navigation from outside the router', () => {
  it('moves the router to the path and adds a history entry that back returns from', async () => {
    // The router reads the address when it is created, so the starting path has to be in place
    // first.
    window.history.replaceState(null, '', '/today');
    const router = createBrowserRouter([
      { path: '/today', element: <p>today</p> },
      { path: '/contacts', element: <p>contacts</p> },
    ]);
    render(<RouterProvider router={router} />);
    expect(screen.getByText('today')).toBeTruthy();

    act(() => navigateOutside('/contacts?tag=x'));
    expect(await screen.findByText('contacts')).toBeTruthy();
    expect(router.state.location.search).toBe('?tag=x');

    // history.back() finishes asynchronously. Waiting for popstate inside act lets the router
    // handle the change before the page is queried.
    await act(async () => {
      window.history.back();
      await new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    });
    expect(await screen.findByText('today')).toBeTruthy();
    router.dispose();
  });

  it.each([
    ['/login', true],
    ['/login/', true],
    ['/forgot-password', true],
    ['/reset-password', true],
    ['/reset-password/x', true],
    ['/loginx', false],
    ['/contacts', false],
    ['/', false],
  ])('%s is an authentication route: %s', (path, expected) => {
    expect(isAuthRoute(path)).toBe(expected);
  });

  it('encodes the whole location into the sign-in target', () => {
    expect(loginTarget('/calendar?view=month')).toBe('/login?next=%2Fcalendar%3Fview%3Dmonth');
  });
});
