/*
 * Renders the contact detail screen at a real route with an adapter whose answers each test
 * supplies, then checks what a user would see. The cases cover the basic fields and links, the
 * switch between the detail and graph tabs, and a failed load. Since data arrives asynchronously,
 * each case first waits for an element with a `find` query; the absence checks mean something only
 * after that wait.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderRouted } from '../../test/renderRouted';
import { makeContact } from '../testing';
import ContactDetailScreen from './ContactDetailScreen';

/**
 * Answers the notes panel with an empty list, so its empty text can serve as the sign that the
 * detail tab has settled.
 */
const noBacklinks = { notes: { listBacklinks: async () => [] } };

describe('contact detail screen', () => {
  it('lists the set basic fields on the detail tab, with the back link of its origin', async () => {
    const contact = makeContact('c1', { nickname: '张三', company: '星河科技', phone: '138' });
    renderRouted(<ContactDetailScreen />, {
      at: '/contacts/c1?from=/today',
      path: '/contacts/:id',
      parts: { contacts: { get: async () => contact }, ...noBacklinks },
    });
    expect(await screen.findByRole('heading', { name: '张三' })).toBeTruthy();
    const fields = screen.getAllByRole('term').map((dt) => dt.textContent);
    // Only filled fields appear, in the screen's own order; the nickname is not among them.
    expect(fields).toEqual(['公司', '电话']);
    expect(screen.getByRole('link', { name: '← 首页' }).getAttribute('href')).toBe('/today');
    expect(screen.getByRole('link', { name: '编辑' }).getAttribute('href')).toBe(
      '/contacts/c1/edit?from=%2Ftoday',
    );
    expect(await screen.findByText('暂无笔记引用 — 点击上方按钮快速创建一条')).toBeTruthy();
  });

  it('shows no basic section for a nickname-only contact, and nothing below the tabs on the graph tab', async () => {
    const contact = makeContact('c1', { nickname: '小王' });
    const { unmount } = renderRouted(<ContactDetailScreen />, {
      at: '/contacts/c1',
      path: '/contacts/:id',
      parts: { contacts: { get: async () => contact }, ...noBacklinks },
    });
    await screen.findByText('暂无笔记引用 — 点击上方按钮快速创建一条');
    expect(screen.queryByText('基本信息')).toBeNull();
    expect(screen.getByRole('link', { name: '← 返回' }).getAttribute('href')).toBe('/contacts');
    // The first screen must leave the document before the second render, or the later absence
    // checks would also search its elements.
    unmount();

    // The company is set so that a missing basic section proves the tab hides it, not that there
    // was nothing to show. The graph promise never settles, which keeps graph data out of the
    // case.
    renderRouted(<ContactDetailScreen />, {
      at: '/contacts/c1?tab=graph',
      path: '/contacts/:id',
      parts: {
        contacts: { get: async () => makeContact('c1', { nickname: '小王', company: '某公司' }) },
        graph: { get: () => new Promise(() => {}) },
        ...noBacklinks,
      },
    });
    expect(await screen.findByTestId('contact-graph-tab')).toBeTruthy();
    expect(screen.queryByText('基本信息')).toBeNull();
    expect(screen.queryByTestId('backlinks-panel')).toBeNull();
  });

  it('shows the load failure alone', async () => {
    renderRouted(<ContactDetailScreen />, {
      at: '/contacts/x',
      path: '/contacts/:id',
      parts: { contacts: { get: async () => Promise.reject(new Error('联系人不存在')) } },
    });
    // The alert joins a fixed prefix with the message of the rejected error.
    expect((await screen.findByRole('alert')).textContent).toBe('加载联系人失败: 联系人不存在');
  });
});
