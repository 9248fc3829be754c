// The statements of every landed migration, pinned as hashes per dialect (see migrationSql.ts).
// A migration gets its entry when it lands on main; from then on it is never edited.
import type { DialectName } from '../../src/dialect';

/**
 * Migration name, then dialect, to hash. The type asks for both dialects in every entry, even
 * where the two hashes are equal.
 */
export type Pins = Record<string, Record<DialectName, string>>;

/**
 * Equal hashes in an entry mean that both dialects were sent the same statements with the same
 * parameters; they differ where a migration branches on the dialect, as the contacts and search
 * ones do. The names must match the keys of the migration list exactly.
 */
export const LANDED: Pins = {
  '2026-12-22-001-core': {
    sqlite: '703a7ded9f5ed76dbfc4afea3cccc357e45f23788667effa4b24b936afecb0d2',
    postgres: '703a7ded9f5ed76dbfc4afea3cccc357e45f23788667effa4b24b936afecb0d2',
  },
  '2026-12-22-002-accounts': {
    sqlite: '80c9254fab436d7596e57a90b6b073a9bd9d400c019d2224c8b2b8ecdeeddafa',
    postgres: '80c9254fab436d7596e57a90b6b073a9bd9d400c019d2224c8b2b8ecdeeddafa',
  },
  '2026-12-22-003-api-keys': {
    sqlite: '0a388185680a3d3fdbc7321323ed667b531809e152e405ee85e5d99bb649324d',
    postgres: '0a388185680a3d3fdbc7321323ed667b531809e152e405ee85e5d99bb649324d',
  },
  '2026-12-22-010-contacts': {
    sqlite: '0a23ee7cf04519b44010611c8aeed1d46865ff03ae399e25afe839a530b84125',
    postgres: '261e5d654a8dadc2a3f60f8c33cb982d3521bcad84de26180c530dd6d7d30ee7',
  },
  '2026-12-22-020-planning': {
    sqlite: '36c18672a04312e2449d15ec716acb7c5892aa85e6e5027d04bc035151295351',
    postgres: '36c18672a04312e2449d15ec716acb7c5892aa85e6e5027d04bc035151295351',
  },
  '2026-12-22-030-notes': {
    sqlite: 'c73dc11078436e48cbb3a0133bd9ce7ece0a818ae2989e7ab24bd5b0168e8080',
    postgres: 'c73dc11078436e48cbb3a0133bd9ce7ece0a818ae2989e7ab24bd5b0168e8080',
  },
  '2026-12-22-040-search': {
    sqlite: 'ae3ac3bd6e278005990fff39b049489e79d37b9019bdb1e3f368e8fe8d5e2a74',
    postgres: '1b43e3b8988c81ab5c9cba2b7191c0a405c3b9ea518d698ca3d3130d7703e10f',
  },
  '2026-12-22-050-performance': {
    sqlite: 'c20952e0275cb8fbe55c1370b570e3513e92c79c6b0430d7d231644f822de526',
    postgres: 'c20952e0275cb8fbe55c1370b570e3513e92c79c6b0430d7d231644f822de526',
  },
  '2026-12-22-060-search-chars': {
    sqlite: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    postgres: '5c59ccef290b615482fadb2891aab944eefa3a2555e7ee984ed541e38d9a21c8',
  },
  '2026-12-24-070-rate-limits-and-rotation': {
    sqlite: '35bea717181503918f19051b92beb6312a8e2ba98134e65d3570d8bda4a8cbe1',
    postgres: '35bea717181503918f19051b92beb6312a8e2ba98134e65d3570d8bda4a8cbe1',
  },
  '2026-12-24-080-contact-order': {
    sqlite: 'bc510d0ab3723c9614025f17e1c45e01cf507fd40dc1aa46acb4f5bdced70227',
    postgres: 'bc510d0ab3723c9614025f17e1c45e01cf507fd40dc1aa46acb4f5bdced70227',
  },
  '2026-12-24-090-shares': {
    sqlite: '4d1a9fd543fb40e65e06d17d3add5cd84603a7c4439f77374e47c87ed784d6e8',
    postgres: '4d1a9fd543fb40e65e06d17d3add5cd84603a7c4439f77374e47c87ed784d6e8',
  },
  '2026-12-24-100-contact-dates': {
    sqlite: '5b7b47586d91d248f6ab9aa075ec4d68ba8dcfb92acbe4b7b846bb223f092ae4',
    postgres: '5b7b47586d91d248f6ab9aa075ec4d68ba8dcfb92acbe4b7b846bb223f092ae4',
  },
  '2026-12-24-110-contact-keys': {
    sqlite: '92c611404126f839f81a6a779eec6ceae142a51b020302e1247133b0a7393cb0',
    postgres: '92c611404126f839f81a6a779eec6ceae142a51b020302e1247133b0a7393cb0',
  },
  '2026-12-24-120-sync-log': {
    sqlite: '2cff3551bae353f5f44bc67a5dc44b8dc705b2957b74c376c8254b04e49bac14',
    postgres: '2cff3551bae353f5f44bc67a5dc44b8dc705b2957b74c376c8254b04e49bac14',
  },
  '2026-12-24-130-sync-state': {
    sqlite: '65327769d23adecb3374f699c4301faf0e2ed14bfde9756bcce18535bde15c9b',
    postgres: '65327769d23adecb3374f699c4301faf0e2ed14bfde9756bcce18535bde15c9b',
  },
  '2026-12-24-140-md-files': {
    sqlite: '5e152c15ba4d8aa693e7b680d16a9b4cdb01474b8f19a83b3ab2c3a792de9e63',
    postgres: '5e152c15ba4d8aa693e7b680d16a9b4cdb01474b8f19a83b3ab2c3a792de9e63',
  },
  '2026-12-24-150-search-index-repair': {
    sqlite: '33b4f23d442c6170ec33dd1da0d428a84fdc3334e45e5395589b99480a2cc515',
    postgres: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
  },
};

/**
 * Only text for the message below, relative to the repository root; nothing opens it, so moving
 * the file means changing it by hand.
 */
const PINS_FILE = 'packages/store/test/upgrade/landedMigrations.ts';

/** Each migration whose hash differs from its pin or has none, in words. */
export function pinProblems(
  dialect: DialectName,
  hashes: Record<string, string>,
  pins: Pins,
): string[] {
  // Problems are gathered instead of thrown, so one run names every migration that needs
  // attention.
  const problems: string[] = [];
  // A hash covers only the statements its own migration sent, so an edit is reported under the
  // name of the migration whose statements changed.
  for (const [name, hash] of Object.entries(hashes)) {
    // The optional chaining covers a migration that has no entry at all, which the Pins type does
    // not show as possible.
    const pinned = pins[name]?.[dialect];
    if (!pinned) {
      // The message includes the computed hash in the form an entry takes, ready to paste. It
      // covers one dialect; the other's hash comes from a call with that dialect.
      problems.push(
        `migration "${name}" has no pinned ${dialect} hash: once it lands, pin it in ` +
          `${PINS_FILE} as ${dialect}: '${hash}'`,
      );
    } else if (pinned !== hash) {
      // The hash is over the exact SQL text and parameters, so even a change of spacing inside a
      // statement ends up here. Both hashes are shown, but they cannot tell which statement
      // differs.
      problems.push(
        `migration "${name}" changed after it landed (${dialect} statements hash ${hash}, ` +
          `pinned ${pinned}): a landed migration is never edited; undo the change and make ` +
          'it a new migration',
      );
    }
  }
  // The loop above sees only migrations that still exist, so this pass goes from the pins back to
  // the list. A renamed migration is reported twice: its new name has no pin, and its old name is
  // missing.
  for (const name of Object.keys(pins)) {
    // This needs hashes of the complete list: with only some migrations hashed, each pinned one
    // left out would be reported as missing.
    if (!(name in hashes)) problems.push(`landed migration "${name}" is missing from the list`);
  }
  // Empty when every migration matches its pin and every pin has its migration.
  return problems;
}
