/*
 * Checks that the merged table holds exactly the fourteen expected command names, without running
 * a command.
 */
import { describe, expect, it } from 'vitest';
import { createMdCommands } from '../src';
import type { Store } from '@kindrel/store';

describe('the Markdown command table', () => {
  it('answers every command of the file editor', () => {
    // An empty store is enough here, since building the table only reads its `db` property and
    // runs no query.
    const table = createMdCommands({ store: {} as Store, userId: 'u', dataDir: '/tmp' });
    // Both sides are sorted, so merge order does not matter, and an extra name fails like a
    // missing one.
    expect(Object.keys(table).sort()).toEqual(
      [
        'read_md_file',
        'write_md_file',
        'md_get_file_info',
        'open_md_dialog',
        'save_md_dialog',
        'convert_external_file',
        'convert_supported_formats',
        'convert_sibling_md_path',
        'md_get_recent_files',
        'md_add_recent_file',
        'md_clear_recent_files',
        'md_check_import_status',
        'md_import_to_library',
        'md_export_note_as_md',
      ].sort(),
    );
  });
});
