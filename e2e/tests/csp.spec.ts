/*
 * Checks that the login page arrives with a content policy and loads without breaking it, then
 * injects an inline script to show that the browser refuses it and that the shared watcher records
 * the refusal.
 */
import { expect, test } from '@playwright/test';
import { watchPolicyViolations } from '../support/policy';

test('the page is served under its content policy, which refuses an inline script', async ({
  page,
}) => {
  const violations = watchPolicyViolations(page);
  const response = await page.goto('/login');
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  expect(violations).toEqual([]);

  // The watcher the other journeys rely on does hear a refusal.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true;';
    document.head.appendChild(script);
    return (window as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  // The violation may reach the watcher after evaluate has returned, so the count is polled. The
  // array was empty before, so this entry belongs to the injected script.
  await expect.poll(() => violations.length).toBe(1);
  expect(violations[0]).toMatch(/inline script/);
});
