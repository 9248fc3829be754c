/*
 * Sets out three expected outcomes of loading command tables by package name: an absent package is
 * left out, a present one yields its factory, and one without the named export is an error.
 */
import { describe, expect, it } from 'vitest';
import { loadPartTables } from './partTables';

describe('loading the other parts’ command tables', () => {
  it('leaves out a package that is not installed', async () => {
    const parts = await loadPartTables([{ module: '@kindrel/not-installed', factory: 'make' }], []);
    expect(parts).toEqual({ present: [], factories: [], background: [] });
  });

  it('takes the factory of a package that is there', async () => {
    // node:path is built into Node, so it resolves without installing anything.
    const parts = await loadPartTables([{ module: 'node:path', factory: 'join' }], []);
    expect(parts.present).toEqual(['node:path']);
    expect(parts.factories).toHaveLength(1);
  });

  it('stops the start when a package lacks the factory it should export', async () => {
    await expect(loadPartTables([{ module: 'node:path', factory: 'nope' }], [])).rejects.toThrow(
      'node:path does not export nope',
    );
  });
});
