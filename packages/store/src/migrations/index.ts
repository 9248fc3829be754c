import type { Migration } from 'kysely';
import * as m001 from './2026-12-22-001-core';
import * as m002 from './2026-12-22-002-accounts';
import * as m003 from './2026-12-22-003-api-keys';
import * as m010 from './2026-12-22-010-contacts';
import * as m020 from './2026-12-22-020-planning';
import * as m030 from './2026-12-22-030-notes';
import * as m040 from './2026-12-22-040-search';
import * as m050 from './2026-12-22-050-performance';
import * as m060 from './2026-12-22-060-search-chars';
import * as m070 from './2026-12-24-070-rate-limits-and-rotation';
import * as m080 from './2026-12-24-080-contact-order';
import * as m090 from './2026-12-24-090-shares';
import * as m100 from './2026-12-24-100-contact-dates';
import * as m110 from './2026-12-24-110-contact-keys';
import * as m120 from './2026-12-24-120-sync-log';
import * as m130 from './2026-12-24-130-sync-state';
import * as m140 from './2026-12-24-140-md-files';
import * as m150 from './2026-12-24-150-search-index-repair';

// Frozen in time: a migration never changes once it has landed; add a new one instead.
// Names sort in the order they run.
export const migrations: Record<string, Migration> = {
  '2026-12-22-001-core': m001,
  '2026-12-22-002-accounts': m002,
  '2026-12-22-003-api-keys': m003,
  '2026-12-22-010-contacts': m010,
  '2026-12-22-020-planning': m020,
  '2026-12-22-030-notes': m030,
  '2026-12-22-040-search': m040,
  '2026-12-22-050-performance': m050,
  '2026-12-22-060-search-chars': m060,
  '2026-12-24-070-rate-limits-and-rotation': m070,
  '2026-12-24-080-contact-order': m080,
  '2026-12-24-090-shares': m090,
  '2026-12-24-100-contact-dates': m100,
  '2026-12-24-110-contact-keys': m110,
  '2026-12-24-120-sync-log': m120,
  '2026-12-24-130-sync-state': m130,
  '2026-12-24-140-md-files': m140,
  '2026-12-24-150-search-index-repair': m150,
};
