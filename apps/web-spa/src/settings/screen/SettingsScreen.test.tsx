/*
 * Renders the whole settings screen against a fake adapter, once as a browser page and twice as
 * the native shell. Which of the two it is depends on the bridge object on window, so a shell test
 * sets it before rendering and the shared cleanup removes it. The spies returned by
 * settingsAdapter let a test check which adapter calls were made.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithProviders, USER } from '../../contacts/testing';
import { createFakeAdapter } from '../../test/fakeAdapter';
import { archiveSummary } from '../testing';
import SettingsScreen from './SettingsScreen';

const SUMMARY = archiveSummary();

/**
 * Builds new spies for every test, so call counts and one-time answers don't leak between them.
 * The two formats cover both values of via_markitdown, and so both tooltips.
 */
function settingsAdapter() {
  // Has no answer to give: it is here so that the browser test can prove it isn't called.
  const status = vi.fn();
  const formats = vi.fn(async () => [
    { extension: 'docx', label: 'Word 文档', via_markitdown: true },
    { extension: 'txt', label: '纯文本', via_markitdown: false },
  ]);
  const adapter = createFakeAdapter({
    getLocalUser: async () => USER,
    archive: { summary: vi.fn(async () => SUMMARY) },
    cloud: { status },
    md: { convertSupportedFormats: formats },
  });
  return { adapter, status, formats };
}

afterEach(() => {
  // Without this a later browser test would still be taken for the shell.
  delete window.__KINDREL_BRIDGE__;
});

describe('settings screen', () => {
  it('in the browser: the API-key link, the desktop-only cloud text, no status call, no formats', async () => {
    const { adapter, status, formats } = settingsAdapter();
    renderWithProviders(<SettingsScreen />, { adapter });
    expect(screen.getByRole('heading', { level: 1, name: '设置' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'API 密钥' }).getAttribute('href')).toBe(
      '/settings/api-keys',
    );
    const cloud = screen.getByTestId('cloud-card');
    expect(within(cloud).getByText('☁️ 云同步')).toBeTruthy();
    expect(within(cloud).getByText('仅在桌面端可用 — Web 版直接使用服务端数据。')).toBeTruthy();
    // The cards that need the user appear once it is known.
    expect(await screen.findByTestId('backup-card')).toBeTruthy();
    expect(screen.getByTestId('archive-card')).toBeTruthy();
    // Checked after the awaited backup card, so the absence isn't merely that of a screen still
    // loading.
    expect(screen.queryByTestId('formats-card')).toBeNull();
    expect(status).not.toHaveBeenCalled();
    expect(formats).not.toHaveBeenCalled();
  });

  it('in the shell: the format badges with their tooltips, and no API-key link', async () => {
    window.__KINDREL_BRIDGE__ = { invoke: vi.fn(async () => null) };
    const { adapter } = settingsAdapter();
    renderWithProviders(<SettingsScreen />, { adapter });
    const card = screen.getByTestId('formats-card');
    expect(within(card).getByText('📄 支持的非 .md 格式')).toBeTruthy();
    // The file name sits in its own code element, so the sentence is split over several nodes and
    // is matched against the text of the whole card.
    expect(card.textContent).toContain(
      '.md 编辑器可打开并转换下列格式。打开时自动转成 markdown，保存到同目录的 <name>.md，原文件不会修改。',
    );
    const docx = await within(card).findByText('.docx · Word 文档');
    expect(docx.getAttribute('title')).toBe('通过 markitdown 转换');
    expect(within(card).getByText('.txt · 纯文本').getAttribute('title')).toBe('直接读取');
    expect(screen.queryByRole('link', { name: 'API 密钥' })).toBeNull();
  });

  it('in the shell: a failed format query shows its error', async () => {
    window.__KINDREL_BRIDGE__ = { invoke: vi.fn(async () => null) };
    const { adapter, formats } = settingsAdapter();
    // Only the first call rejects; a retry would get the normal list, so the test also needs the
    // query not to retry.
    formats.mockRejectedValueOnce(new Error('转换器未安装'));
    renderWithProviders(<SettingsScreen />, { adapter });
    expect(await screen.findByText('查询失败: 转换器未安装')).toBeTruthy();
  });
});
