import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnServer, type ServerProcess } from './support/serverProcess';

// Several worker processes share one SQLite file. Writes that read before they write (most
// creates check their links first) must wait for each other, never fail with "database is
// locked", however the requests interleave across the workers.
describe('SQLite shared by several workers', () => {
  let server: ServerProcess;
  let base: string;
  beforeAll(async () => {
    server = await spawnServer({ WORKERS: '4', ARCHIVE_SWEEP: '0' });
    await server.waitFor(/Kindrel is running at/);
    base = `http://127.0.0.1:${server.port}`;
  }, 60_000);
  afterAll(async () => server?.dispose());

  it('answers every one of many concurrent linked creates', async () => {
    const reg = await fetch(`${base}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'workers@example.com', password: 'workers-password-1' }),
    });
    const { access_token } = (await reg.json()) as { access_token: string };
    const post = (path: string, body: object) =>
      fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${access_token}` },
        body: JSON.stringify(body),
      });
    const contact = (await (await post('/api/contacts', { nickname: '张三' })).json()) as {
      id: string;
    };
    const start = new Date(Date.now() + 86_400_000).toISOString();
    const writes = Array.from({ length: 80 }, (_, i) =>
      i % 2
        ? post('/api/events', {
            title: `会面 ${i}`,
            start_at: start,
            participant_contact_ids: [contact.id],
            reminder_lead_minutes: 15,
          })
        : post('/api/interactions', { contact_id: contact.id, summary: `通话 ${i}` }),
    );
    const statuses = await Promise.all(writes.map(async (w) => (await w).status));
    expect(statuses.filter((s) => s !== 201)).toEqual([]);
    expect(server.output()).not.toContain('database is locked');
  }, 60_000);
});
