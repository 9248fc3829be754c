/*
 * Pins the fake adapter's contract: the given operations work as passed, and the others fail with
 * their dotted name.
 */
import { describe, expect, it } from 'vitest';
import { createFakeAdapter } from '../../test/fakeAdapter';

describe('createFakeAdapter', () => {
  it('serves the given operations and names every missing one', async () => {
    const adapter = createFakeAdapter({
      baseUrl: 'http://files.test',
      tags: { list: async () => [] },
      getLocalUser: async () => ({ id: 'u1', name: null, email: null }),
    });
    expect(adapter.baseUrl).toBe('http://files.test');
    await expect(adapter.tags.list('u1')).resolves.toEqual([]);
    await expect(adapter.getLocalUser()).resolves.toMatchObject({ id: 'u1' });
    // These calls throw at once instead of returning a rejected promise, hence the wrapping
    // arrows; `tags` was given only `list`, so a partly faked group still reports its gaps.
    expect(() => adapter.tags.delete('t1')).toThrow('not faked: tags.delete');
    expect(() => adapter.contacts.list()).toThrow('not faked: contacts.list');
    expect(() => adapter.getStartupInfo()).toThrow('not faked: getStartupInfo');
  });
});
