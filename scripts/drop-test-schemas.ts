// Drops the PostgreSQL schemas test stores leave behind; `npm test` runs it before and after
// the suites, never while they run.
import { dropTestSchemas } from '@kindrel/store/testing';

const dropped = await dropTestSchemas();
if (dropped) console.log(`dropped ${dropped} test schema(s)`);
