/*
 * Checks how the page's adapter is picked: with a bridge on window, its operations turn into shell
 * commands; without one, it keeps the given API base. The bridge has to be set before
 * createPageAdapter runs, since the choice is made there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createPageAdapter } from './pageAdapter';

describe('the page’s adapter', () => {
  afterEach(() => {
    delete window.__KINDREL_BRIDGE__;
  });

  it('inside the shell works over its commands from the start', async () => {
    const invoked: string[] = [];
    window.__KINDREL_BRIDGE__ = {
      invoke: async (command) => {
        invoked.push(command);
        return command === 'get_local_user' ? { id: 'local-1' } : [];
      },
    };
    const adapter = createPageAdapter('https://api.example.com');
    expect(adapter.baseUrl).toBe(window.location.origin);
    await adapter.tags.list('u');
    // The user id is looked up before the list command goes out.
    expect(invoked).toEqual(['get_local_user', 'list_tags']);
  });

  it('in the browser talks to the server under the API base', () => {
    expect(createPageAdapter('https://api.example.com').baseUrl).toBe('https://api.example.com');
  });
});
