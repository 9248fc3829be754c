// The floor for the HTTP server: bare node:http and better-sqlite3 on the same database file,
// answering each known URL by running the SQL the store ran for it (prepared once) and sending
// the rows as JSON. No framework, no validation, no sign-in check.
import http from 'node:http';
import SQLite from 'better-sqlite3';
import type { Statement } from './_measure';

export interface BareServer {
  port: number;
  close(): Promise<void>;
}

export async function startBareServer(
  file: string,
  routes: Map<string, Statement[]>,
): Promise<BareServer> {
  const conn = new SQLite(file);
  conn.pragma('busy_timeout = 5000');
  conn.pragma('cache_size = -65536');
  const prepared = new Map<string, SQLite.Statement>();
  const statement = (text: string) => {
    let s = prepared.get(text);
    if (!s) prepared.set(text, (s = conn.prepare(text)));
    return s;
  };
  const server = http.createServer((req, res) => {
    const statements = routes.get(req.url ?? '');
    if (!statements) {
      res.writeHead(404, { 'content-length': 0 });
      res.end();
      return;
    }
    const results = statements.map(({ sql, parameters }) => {
      const s = statement(sql);
      return s.reader ? s.all(...parameters) : s.run(...parameters).changes;
    });
    const body = JSON.stringify(results);
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    });
    res.end(body);
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          conn.close();
          resolve();
        });
      }),
  };
}
