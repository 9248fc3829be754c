/*
 * Loads the sign-in page, which needs no session, and checks its title, its language and the
 * manifest's short name.
 */
import { expect, test } from '@playwright/test';

test('the page document carries the product head', async ({ page }) => {
  await page.goto('/login');
  await expect(page).toHaveTitle('Kindrel · 人脉管理');
  expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');
  const manifest = await (await page.request.get('/manifest.json')).json();
  expect(manifest.short_name).toBe('KDN');
});
