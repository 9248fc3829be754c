// Test-only: an in-memory contacts and tags store behind the Adapter double, and a render helper
// with the providers the contact widgets and screens need.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { vi } from 'vitest';
import { AdapterProvider } from '../platform/adapter/AdapterContext';
import type { Adapter, Contact, ContactListParams, Page, Tag } from '../platform/adapter/types';
import { createFakeAdapter } from '../test/fakeAdapter';

/**
 * The local user the fake adapter reports. makeContact and the created tags use its id, so owner
 * checks and query keys line up.
 */
export const USER = { id: 'u1', name: null, email: 'me@example.com' };

/**
 * `fields` is spread last, so it can replace any default, including the id and the timestamps.
 */
export function makeContact(id: string, fields: Partial<Contact> = {}): Contact {
  return {
    id,
    user_id: USER.id,
    nickname: `联系人${id}`,
    name: null,
    company: null,
    title: null,
    address: null,
    email: null,
    phone: null,
    wechat: null,
    importance: 'low',
    keep_in_touch_cadence_days: null,
    last_interaction_at: null,
    tags: [],
    avatar_storage_key: null,
    avatar_mime: null,
    created_at: '2026-01-01T00:00:00.000Z',
    updated_at: '2026-01-01T00:00:00.000Z',
    ...fields,
  };
}

/** Contacts and tags kept in arrays, with the server's paging, search and tag filter. */
export function memoryStore(contacts: Contact[] = [], tags: Tag[] = []) {
  // Shared by contacts and tags: creating a contact and then a tag gives "new1" and "tag2".
  let nextId = 1;
  // The cursor is the offset of the next page written as a string. With 45 matches and the default
  // limit of 20 the pages start at 0, 20 and 40; the first two return cursors "20" and "40", the
  // last returns 5 items and null.
  const list = vi.fn(async (f: ContactListParams = {}): Promise<Page<Contact>> => {
    const q = f.search?.trim().toLowerCase();
    // All given conditions must hold, and an absent one lets every contact through. Text search
    // ignores case and looks for a substring in nickname, name or company. Matches keep their
    // array order.
    const matched = contacts.filter(
      (c) =>
        (!q || [c.nickname, c.name, c.company].some((v) => v?.toLowerCase().includes(q ?? ''))) &&
        (!f.tag_id || c.tags.some((t) => t.id === f.tag_id)) &&
        (!f.importance || c.importance === f.importance),
    );
    const start = f.cursor ? Number(f.cursor) : 0;
    const limit = f.limit ?? 20;
    const items = matched.slice(start, start + limit);
    // Strictly less, so exactly 20 matches with a limit of 20 report no further page.
    const more = start + limit < matched.length;
    return { items, cursor: more ? String(start + limit) : null, has_more: more };
  });
  const adapterParts = {
    getLocalUser: async () => USER,
    contacts: {
      list,
      get: vi.fn(async (id: string) => {
        const c = contacts.find((x) => x.id === id);
        if (!c) throw new Error('联系人不存在');
        return c;
      }),
      create: vi.fn(async (input: Partial<Contact> & { tag_ids?: string[] | null }) => {
        // Turns tag ids into the stored Tag objects; an id without a tag is dropped.
        const c = makeContact(`new${nextId++}`, {
          ...input,
          tags: (input.tag_ids ?? []).flatMap((id) => tags.filter((t) => t.id === id)),
        } as Partial<Contact>);
        // Puts the new contact first and changes the array passed in, so a test holding that array
        // sees it.
        contacts.unshift(c);
        return c;
      }),
      update: vi.fn(async (record: Partial<Contact> & { id: string }) => {
        const i = contacts.findIndex((x) => x.id === record.id);
        // Stores a merged copy, leaving objects handed out earlier unchanged.
        contacts[i] = { ...contacts[i], ...record };
        return contacts[i];
      }),
    },
    tags: {
      list: vi.fn(async () => [...tags]),
      create: vi.fn(async (input: { name: string }) => {
        const t: Tag = { id: `tag${nextId++}`, user_id: USER.id, name: input.name, color: null };
        tags.push(t);
        return t;
      }),
      delete: vi.fn(async (id: string) => {
        tags.splice(
          tags.findIndex((t) => t.id === id),
          1,
        );
      }),
    },
  };
  // `list` is the same mock as `parts.contacts.list`, exposed for shorter assertions.
  return { contacts, tags, list, parts: adapterParts };
}

/**
 * Rendered outside the routes, so it survives navigation.
 */
function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname + location.search}</output>;
}

export function renderWithProviders(
  ui: ReactElement,
  { adapter, path = '/', route = '*' }: { adapter: Adapter; path?: string; route?: string },
) {
  // A fresh client keeps cached data from leaking between tests. Without retries a failing query
  // shows its error at once, and the 30-second stale time avoids refetches on mount unless
  // something is invalidated.
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: 30_000 } },
  });
  // Pass `route` when the screen reads URL parameters, as in "/contacts/:id/edit". The second
  // route renders nothing once the screen has navigated elsewhere.
  const result = render(
    <QueryClientProvider client={queryClient}>
      <AdapterProvider value={adapter}>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route path={route} element={ui} />
            <Route path="*" element={null} />
          </Routes>
          <LocationProbe />
        </MemoryRouter>
      </AdapterProvider>
    </QueryClientProvider>,
  );
  return { ...result, queryClient };
}

/**
 * The cast is needed because the store implements just the calls listed in memoryStore.
 */
export function fakeAdapterFor(store: ReturnType<typeof memoryStore>): Adapter {
  return createFakeAdapter(store.parts as unknown as Parameters<typeof createFakeAdapter>[0]);
}
