/*
 * Covers the contact page and the page of a single interaction: recording, editing and deleting,
 * the keep-in-touch countdown, avatar cropping and the way back to the opening screen. One account
 * and one contact are seeded before the tests and shared, so order matters: the first test counts
 * from the old interaction, which the third deletes. Ids from the seed build the addresses that
 * the tests open. Around each test, content policy violations are collected, and a single one
 * fails it even when its own checks pass.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { postRecord as post, registerAccount, signIn, type Tokens } from '../support/account';
import { watchPolicyViolations } from '../support/policy';

// Set CONTACT_DETAIL_SCREENSHOTS to a folder to keep pictures of the screens at both widths.
const SHOTS = process.env.CONTACT_DETAIL_SCREENSHOTS;
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY = 86_400_000;

const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** An 800 × 600 picture drawn by the page itself, as PNG bytes. */
async function drawnPicture(page: Page): Promise<Buffer> {
  // The function runs inside the page, and only serialisable values can come back, so the picture
  // returns as a data URL and not as a canvas. The canvas is never attached to the document, so
  // the screen under test does not change.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 600;
    const ctx = canvas.getContext('2d')!;
    const sky = ctx.createLinearGradient(0, 0, 0, 600);
    sky.addColorStop(0, '#60a5fa');
    sky.addColorStop(1, '#f0abfc');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, 800, 600);
    ctx.fillStyle = '#fde68a';
    ctx.beginPath();
    ctx.arc(400, 260, 150, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#1e293b';
    ctx.beginPath();
    // Both eyes share one path. The line that joins the two arcs runs at a constant height and
    // encloses no area, so the fill shows just the two circles.
    ctx.arc(345, 230, 18, 0, Math.PI * 2);
    ctx.arc(455, 230, 18, 0, Math.PI * 2);
    ctx.fill();
    ctx.lineWidth = 10;
    ctx.strokeStyle = '#1e293b';
    ctx.beginPath();
    // Canvas angles run clockwise from the right because y grows downwards. From 0.15 π to 0.85 π
    // the arc passes through the bottom at y = 350, which makes a smile.
    ctx.arc(400, 280, 70, 0.15 * Math.PI, 0.85 * Math.PI);
    ctx.stroke();
    return canvas.toDataURL('image/png');
  });
  // A data URL has the form data:image/png;base64,… and the part after the comma is the encoded
  // picture.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

let violations: string[] = [];
// Watching starts before the test opens any page, so violations during the first load count as
// well. Each test gets its own list.
test.beforeEach(({ page }) => {
  violations = watchPolicyViolations(page);
});
test.afterEach(() => {
  expect(violations, 'content policy violations').toEqual([]);
});

test.describe('contact page and interactions', () => {
  let tokens: Tokens;
  let api: APIRequestContext;
  // Filled during setup and read by the tests, which must not assume every seeded record still
  // exists after the third one.
  const ids: Record<string, string> = {};

  test.beforeAll(async ({ playwright }) => {
    // The parentheses are required: a statement that begins with a brace would be read as a block
    // and not as an assignment.
    ({ tokens, api } = await registerAccount(playwright, 'contact-detail'));
    const user_id = tokens.user_id;
    // Created before the contact, which refers to the tag by its id.
    const tag = await post(api, '/api/tags', { user_id, name: '老同学', color: '#7c3aed' });
    // The cadence of 7 days drives the countdown: it runs from the last interaction, so each new
    // one restarts it.
    ids.zhang = (
      await post(api, '/api/contacts', {
        user_id,
        nickname: '张三',
        name: '张伟',
        company: '星河科技',
        title: '产品总监',
        phone: '13800001111',
        email: 'zhangwei@example.com',
        wechat: 'zhangwei88',
        importance: 'high',
        keep_in_touch_cadence_days: 7,
        tag_ids: [tag.id],
      })
    ).id;
    ids.event = (
      await post(api, '/api/events', {
        user_id,
        title: '季度复盘会',
        start_at: new Date(Date.now() + 3 * DAY).toISOString(),
        contact_id: ids.zhang,
      })
    ).id;
    await post(api, '/api/actions', { user_id, title: '发送报价单', contact_id: ids.zhang });
    await post(api, '/api/actions', {
      user_id,
      title: '寄生日贺卡',
      status: 'done',
      contact_id: ids.zhang,
    });
    ids.old = (
      await post(api, '/api/interactions', {
        user_id,
        contact_id: ids.zhang,
        channel: '微信',
        summary: '微信聊了新版本的报价，约好下周见面细谈',
        // Due three days ago, less an hour, so the countdown reads a whole three days overdue.
        occurred_at: new Date(Date.now() - 10 * DAY + 3_600_000).toISOString(),
      })
    ).id;
    // The link to the contact is what brings this note into the count of related notes on the
    // contact's page.
    await post(api, '/api/notes', {
      title: '张三的偏好',
      body: '喜欢喝手冲咖啡，周末常去爬山。',
      entity_links: [{ entity_type: 'contact', entity_id: ids.zhang }],
    });
  });

  test.afterAll(async () => api.dispose());

  test('records an interaction, and the countdown badge here and on the list restarts', async ({
    page,
  }) => {
    await signIn(page, tokens);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`/contacts/${ids.zhang}?from=/contacts`);
    const badge = page.getByTestId('reminder-countdown');
    // The old interaction lies ten days back and the cadence is seven, hence three days overdue.
    // This holds only while no newer interaction exists.
    await expect(badge).toHaveText('❄️ 已逾期 3 天');
    await expect(page.getByText('季度复盘会')).toBeVisible();
    await expect(page.getByText('相关笔记（1）')).toBeVisible();
    await shot(page, 'contact-detail-1280');

    await page.getByTestId('interaction-channel').selectOption('电话');
    await page.getByPlaceholder('+ 记一笔这次互动…').fill('  电话确认了复盘会的议程  ');
    await page.getByRole('button', { name: '记录', exact: true }).click();
    const rows = page.getByTestId('interaction-row');
    // The seeded interaction plus the new one; the checks that follow expect the newest first.
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('电话确认了复盘会的议程');
    await expect(rows.first()).toContainText('电话');
    // Seven days from a moment ago is slightly less than seven full days, so the badge counts 6.
    await expect(badge).toHaveText('6 天后提醒');
    await expect(badge).toHaveAttribute('data-state', 'upcoming');
    await expect(page.getByPlaceholder('+ 记一笔这次互动…')).toHaveValue('');

    const stored = (await (await api.get(`/api/contacts/${ids.zhang}`)).json()) as {
      last_interaction_at: string;
    };
    // Reads the server's own value, so the restarted countdown is known to rest on stored data and
    // not only on the page's state.
    expect(Date.now() - Date.parse(stored.last_interaction_at)).toBeLessThan(60_000);

    await page.getByRole('link', { name: '← 联系人列表' }).click();
    const row = page.getByTestId('contact-row').filter({ hasText: '张三' });
    await expect(row.getByTestId('reminder-countdown')).toHaveText('6 天后提醒');
  });

  test('uploads a cropped avatar that shows in the header and the contact list', async ({
    page,
  }) => {
    await signIn(page, tokens);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`/contacts/${ids.zhang}`);
    await expect(page.getByRole('heading', { name: '张三' })).toBeVisible();
    // Drawn in the page that is already open, so no picture file has to be kept with the tests.
    const picture = await drawnPicture(page);
    await page.getByTestId('contact-avatar-input').setInputFiles({
      name: 'portrait.png',
      mimeType: 'image/png',
      buffer: picture,
    });
    const stage = page.getByTestId('avatar-crop-stage');
    await expect(stage).toBeVisible();
    await expect(page.getByText('拖动图片调整位置，滚轮或双指捏合缩放。')).toBeVisible();
    await shot(page, 'avatar-crop-1280');

    // Wheel up zooms in; the slider follows, and the buttons step by 0.1.
    const slider = page.getByTestId('avatar-zoom-slider');
    // Wheel events go to whatever lies under the pointer, so it must rest on the stage first.
    await stage.hover();
    await page.mouse.wheel(0, -100);
    // One notch of −100 takes the zoom from 1 to 1.2, and the button then adds 0.1. The value is
    // polled because the slider follows a moment later, and compared loosely because decimal steps
    // are not exact in floating point.
    await expect.poll(async () => Number(await slider.inputValue())).toBeCloseTo(1.2, 5);
    await page.getByTestId('avatar-zoom-increase').click();
    await expect.poll(async () => Number(await slider.inputValue())).toBeCloseTo(1.3, 5);
    await page.getByTestId('avatar-zoom-reset').click();
    await expect(slider).toHaveValue('1');
    // A zoom of 1 is the lower limit, so there is nothing left to decrease after the reset.
    await expect(page.getByTestId('avatar-zoom-decrease')).toBeDisabled();

    // A drag far to the right stops where the image's left edge meets the stage's.
    const box = (await stage.boundingBox())!;
    // The pointer moves 250 px right and 60 px down. If the image followed freely, its left offset
    // would become positive and uncover the stage; 0px is the furthest it may go.
    await page.mouse.move(box.x + 200, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + 450, box.y + 260, { steps: 5 });
    await page.mouse.up();
    const left = await stage
      .locator('img')
      .first()
      .evaluate((img) => (img as HTMLElement).style.left);
    expect(left).toBe('0px');

    // The access token ran out while the user was cropping: the upload refreshes it once.
    await page.evaluate(() => localStorage.setItem('kindrel.access_token', 'expired-token'));
    // Records the status of each answer from the upload address in order of arrival. Both this
    // listener and the wait below are set up before the click, or a quick answer could be missed.
    const statuses: number[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/api/media') statuses.push(r.status());
    });
    const uploaded = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/media' && r.status() === 201,
    );
    await page.getByTestId('avatar-crop-confirm').click();
    await uploaded;
    // The complete sequence: one refusal for the bad token, then one success with the refreshed
    // one. A further retry or a second upload would lengthen the list.
    expect(statuses).toEqual([401, 201]);
    await expect(stage).toHaveCount(0);

    const headerImage = page.locator('.detail-header-card .avatar img');
    await expect(headerImage).toHaveAttribute('src', /\/files\/[A-Za-z0-9_-]+\?v=/);
    // The natural width is 0 until the image has loaded, so reaching 256 proves both that the file
    // is served and that it has the cropped size.
    await expect
      .poll(() => headerImage.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(256);
    // Awaiting the same promise again returns the response already received, without a second
    // request.
    const media = (await (await uploaded).json()) as { mime: string; size_bytes: number };
    // The input was a PNG, so the picture was converted on its way to storage.
    expect(media.mime).toBe('image/webp');

    await page.getByTitle('点击查看大图').click();
    await expect(page.getByTestId('avatar-view-modal')).toBeVisible();
    await shot(page, 'avatar-view-1280');
    // Clicks near the corner of the overlay, away from the picture in the middle, to close it.
    await page.getByTestId('avatar-view-modal').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('avatar-view-modal')).toHaveCount(0);

    // Taken before leaving the page. The list must show the identical address, including the
    // version after ?v=, so an outdated avatar there would fail.
    const src = await headerImage.getAttribute('src');
    await page.goto('/contacts');
    const listImage = page
      .getByTestId('contact-row')
      .filter({ hasText: '张三' })
      .locator('.avatar img');
    // The expected value must be a string; if the header had no source, the word missing makes the
    // comparison fail.
    await expect(listImage).toHaveAttribute('src', src ?? 'missing');
    await expect
      .poll(() => listImage.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(256);
  });

  test('an interaction opened from Today goes back there; deleting goes to its contact', async ({
    page,
  }) => {
    await signIn(page, tokens);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`/interactions/${ids.old}?from=/today`);
    // The summary may appear more than once on the page, so the first match is enough.
    await expect(page.getByText('微信聊了新版本的报价，约好下周见面细谈').first()).toBeVisible();
    await expect(page.getByTestId('interaction-contact-chip')).toHaveText('👤 张三');
    await shot(page, 'interaction-detail-1280');

    await page.getByRole('button', { name: '编辑' }).click();
    await page.getByTestId('interaction-channel').selectOption('见面');
    await page.getByTestId('interaction-summary').fill('见面聊了新版本的报价');
    await shot(page, 'interaction-edit-1280');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.getByTestId('interaction-summary-text')).toHaveText('见面聊了新版本的报价');
    await expect(page.locator('.detail-header-card')).toContainText('见面');

    // The from parameter decides both the label of the back link and where it leads.
    const back = page.getByRole('link', { name: '← 今天' });
    await back.click();
    await expect(page).toHaveURL(/\/today$/);

    await page.goto(`/interactions/${ids.old}?from=/today`);
    // Registered before the click, because Playwright dismisses a confirmation nobody listens for,
    // and the deletion would then not go ahead. It accepts one dialog only.
    page.once('dialog', (d) => void d.accept());
    await page.getByRole('button', { name: '删除' }).click();
    // Deleting leads to the contact even though the page was opened with from=/today. The 404
    // afterwards shows that the record is gone from the server too.
    await expect(page).toHaveURL(new RegExp(`/contacts/${ids.zhang}$`));
    expect((await api.get(`/api/interactions/${ids.old}`)).status()).toBe(404);
  });

  test('reads well on a phone', async ({ page }) => {
    await signIn(page, tokens);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`/contacts/${ids.zhang}`);
    await expect(page.getByRole('heading', { name: '张三' })).toBeVisible();
    await expect(page.getByText('季度复盘会')).toBeVisible();
    await shot(page, 'contact-detail-390');
    await page.getByText('互动', { exact: true }).scrollIntoViewIfNeeded();
    await shot(page, 'contact-detail-390-interactions');

    await page.getByTestId('contact-avatar-input').setInputFiles({
      name: 'portrait.png',
      mimeType: 'image/png',
      buffer: await drawnPicture(page),
    });
    const stage = page.getByTestId('avatar-crop-stage');
    await expect(stage).toBeVisible();
    const box = (await stage.boundingBox())!;
    // With the next check this keeps the stage within the 390 px screen on both sides, so no part
    // of the crop area is out of reach.
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    await shot(page, 'avatar-crop-390');
    // Leaves the crop without confirming it; the rest of the test needs the page free of the
    // dialog.
    await page.getByRole('button', { name: '取消' }).click();

    const interaction = await post<{ id: string }>(api, '/api/interactions', {
      user_id: tokens.user_id,
      contact_id: ids.zhang,
      summary: '在咖啡馆偶遇，聊了最近的创业想法和他新团队的招聘计划',
    });
    await page.goto(`/interactions/${interaction.id}?from=/contacts/${ids.zhang}`);
    // A from address that names a single contact gives this label, in contrast to the list label
    // expected further down.
    await expect(page.getByRole('link', { name: '← 联系人' })).toBeVisible();
    await shot(page, 'interaction-detail-390');

    // One without a contact asks for one, and takes the one picked.
    const loose = await post<{ id: string }>(api, '/api/interactions', {
      user_id: tokens.user_id,
      summary: '展会上交换了名片',
    });
    await page.goto(`/interactions/${loose.id}`);
    // Neither a from address nor a contact is given here, so the back link falls back to the
    // contact list.
    await expect(page.getByRole('link', { name: '← 联系人列表' })).toBeVisible();
    await shot(page, 'interaction-unlinked-390');
    await page.getByTestId('interaction-link-contact').click();
    // Picked by id, after which the chip reads the same as on an interaction that had its contact
    // from the start.
    await page.getByTestId(`pick-contact-${ids.zhang}`).click();
    await expect(page.getByTestId('interaction-contact-chip')).toHaveText('👤 张三');
  });
});
