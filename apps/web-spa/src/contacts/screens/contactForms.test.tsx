/*
 * Drives the new and edit contact screens through the in-memory store, the way a user would: type,
 * click, then look at the result. Each test renders one screen with its own store and query
 * client, so nothing carries over. Outcomes are read from three places: the arguments the store's
 * mocks received, the rendered alert, and the path printed by the location probe.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Tag } from '../../platform/adapter/types';
import { fakeAdapterFor, makeContact, memoryStore, renderWithProviders, USER } from '../testing';
import ContactEditScreen from './ContactEditScreen';
import ContactNewScreen from './ContactNewScreen';

/**
 * Reads the path that renderWithProviders prints next to the routes, so it still works after the
 * tested screen has navigated away.
 */
const location = () => screen.getByTestId('location').textContent;
const friend: Tag = { id: 't1', user_id: USER.id, name: '朋友', color: null };

describe('new contact screen', () => {
  it('sends trimmed texts, null for empty ones and no tags, and opens the new contact', async () => {
    // A tag exists in the store but is never picked, so the null `tag_ids` below comes from the
    // missing choice and not from a missing tag.
    const store = memoryStore([], [friend]);
    renderWithProviders(<ContactNewScreen />, {
      adapter: fakeAdapterFor(store),
      path: '/contacts/new',
    });
    const submit = await screen.findByTestId('contact-submit');
    // Spaces alone must not count as a nickname, so the button stays disabled.
    await userEvent.type(screen.getByTestId('contact-nickname'), '   ');
    expect((submit as HTMLButtonElement).disabled).toBe(true);
    // Typing appends to the three spaces already in the field, giving "   老李 ", which must be sent
    // as "老李".
    await userEvent.type(screen.getByTestId('contact-nickname'), '老李 ');
    await userEvent.type(screen.getByTestId('contact-company'), '  ');
    await userEvent.type(screen.getByTestId('contact-email'), ' li@x.cn ');
    // A pattern is used because the option's accessible name may hold more than this one
    // character.
    await userEvent.click(screen.getByRole('radio', { name: /中/ }));
    await userEvent.click(submit);
    // The store numbers its creations from 1, so the first contact gets the id "new1".
    await waitFor(() => expect(location()).toBe('/contacts/new1'));
    expect(store.parts.contacts.create).toHaveBeenCalledWith({
      user_id: USER.id,
      nickname: '老李',
      name: null,
      company: null,
      title: null,
      address: null,
      email: 'li@x.cn',
      phone: null,
      wechat: null,
      importance: 'medium',
      tag_ids: null,
    });
  });

  it('keeps the input and shows the error after a failed save', async () => {
    const store = memoryStore();
    // Rejects just the next create call; later calls would go back to the store's normal
    // behaviour.
    store.parts.contacts.create.mockRejectedValueOnce(new Error('昵称太长'));
    renderWithProviders(<ContactNewScreen />, {
      adapter: fakeAdapterFor(store),
      path: '/contacts/new',
    });
    await userEvent.type(await screen.findByTestId('contact-nickname'), '小张');
    await userEvent.click(screen.getByTestId('contact-submit'));
    // `textContent` joins the heading and the message without a separator, hence the run-together
    // text.
    expect((await screen.findByRole('alert')).textContent).toBe('保存失败昵称太长');
    expect((screen.getByTestId('contact-nickname') as HTMLInputElement).value).toBe('小张');
  });
});

describe('edit contact screen', () => {
  // "normal" is a stored value that the form shows as 中. Saving without touching the importance
  // must therefore write "medium".
  it('shows a stored "normal" as 中, keeps tags, saves medium and returns to the list', async () => {
    const store = memoryStore(
      [
        makeContact('c1', {
          nickname: '阿明',
          company: '旧公司',
          importance: 'normal',
          tags: [friend],
        }),
      ],
      [friend],
    );
    const { queryClient } = renderWithProviders(<ContactEditScreen />, {
      adapter: fakeAdapterFor(store),
      path: '/contacts/c1/edit',
      route: '/contacts/:id/edit',
    });
    // Set after rendering and before saving. The spy still calls the real method, so the cache
    // behaves as usual.
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    const company = await screen.findByLabelText('公司');
    expect((company as HTMLInputElement).value).toBe('旧公司');
    expect(screen.getByRole('radio', { name: /中/ }).getAttribute('aria-checked')).toBe('true');
    // Waits because the tag chip may appear later than the company field.
    expect(await screen.findByRole('button', { name: '移除标签 朋友' })).toBeTruthy();
    // An emptied field has to reach the update as null.
    await userEvent.clear(company);
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(location()).toBe('/contacts'));
    expect(store.parts.contacts.update).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 'c1',
        nickname: '阿明',
        company: null,
        importance: 'medium',
        tag_ids: ['t1'],
      }),
    );
    // Both the user's list and the single contact must be refreshed, or one of them would keep
    // showing the old company.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['contacts', USER.id] });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['contact', 'c1'] });
  });

  it('says when the contact cannot be loaded', async () => {
    const store = memoryStore();
    renderWithProviders(<ContactEditScreen />, {
      adapter: fakeAdapterFor(store),
      path: '/contacts/nope/edit',
      route: '/contacts/:id/edit',
    });
    // The message after the colon is the one the store's `get` throws for an unknown id.
    expect((await screen.findByRole('alert')).textContent).toBe('加载联系人失败: 联系人不存在');
  });
});
