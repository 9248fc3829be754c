import type { Page } from '@playwright/test';

/**
 * Collects what the page reports against its content policy: the console lines Chromium writes
 * for a refused script, style, image or call. Start it before the page loads.
 */
export function watchPolicyViolations(page: Page): string[] {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}
