/*
 * Serves shared events and notes as HTML pages to visitors who hold a link, and takes replies to
 * shared events. Both token routes first resolve the token through open(), and a token that opens
 * nothing ends in the same 404 page. Event answers, whether a first view, a refused reply or a
 * saved one, go through showEvent, which reads the replies again each time so the tally matches
 * the store. One onRequest hook puts the shared headers on the replies.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { shareReplySchema, type ShareResponse } from '@kindrel/contracts';
import {
  countShareView,
  listShareReplies,
  openShare,
  saveShareReply,
  type OpenShare,
} from '@kindrel/store';
import { RateLimiter } from '../../accounts/rateLimit';
import { tokenHash } from '../../accounts/tokens';
import { eventHtml, goneHtml, noteHtml, type ReplyState } from './page/render';
import { SHARE_PAGE_CSP } from './page/styles';
import { shareSettings } from './settings';

/**
 * A token of another shape, say 15 characters long, is turned away before any hashing or database
 * lookup.
 */
const TOKEN = /^[A-Za-z0-9_-]{16,128}$/;
/**
 * In bytes; it applies to form posts only, in place of the app's general body limit.
 */
const FORM_LIMIT = 4096;

/** Every answer under /s/: no script, nothing loaded, not indexed, not kept, no referrer. */
function pageHeaders(_request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  reply.headers({
    'content-security-policy': SHARE_PAGE_CSP,
    'referrer-policy': 'no-referrer',
    'x-robots-tag': 'noindex, nofollow',
    'cache-control': 'no-store',
  });
  done();
}

function sendPage(reply: FastifyReply, status: number, markup: string) {
  return reply.status(status).type('text/html; charset=utf-8').send(markup);
}

/**
 * The public pages of share links, for people without an account: GET /s/:token shows the
 * record (and counts a view), POST /s/:token/reply records an invitee's answer to an event.
 */
export default async function sharePageRoutes(app: FastifyInstance): Promise<void> {
  const db = app.store.db;
  const rules = shareSettings(app.settings);
  const replies = new RateLimiter('share-reply', rules.repliesPerMinute, 60_000);

  // onRequest runs before the body is parsed, so the headers are already set when a form is
  // rejected for its size.
  app.addHook('onRequest', pageHeaders);
  // The reply form posts as a plain HTML form.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  async function open(request: FastifyRequest): Promise<OpenShare | undefined> {
    const { token } = request.params as { token: string };
    return TOKEN.test(token) ? openShare(db, tokenHash(token)) : undefined;
  }

  // Needs a share whose event is set, since it is used unchecked below; both callers test that
  // first.
  async function showEvent(
    reply: FastifyReply,
    status: number,
    token: string,
    opened: OpenShare,
    state: ReplyState,
  ) {
    // Starting from zeros gives each choice a number: replies yes, yes, no become yes 2, maybe 0,
    // no 1.
    const counts: Record<ShareResponse, number> = { yes: 0, maybe: 0, no: 0 };
    for (const r of await listShareReplies(db, opened.share.id)) {
      if (r.response in counts) counts[r.response as ShareResponse] += 1;
    }
    const markup = eventHtml(token, opened.event!, {
      timeZone: rules.timeZone,
      counts,
      reply: state,
    });
    return sendPage(reply, status, markup);
  }

  app.get('/s/:token', async (request, reply) => {
    const opened = await open(request);
    if (!opened) return sendPage(reply, 404, goneHtml());
    // A HEAD (link previews ask for headers only) is not someone reading the page.
    if (request.method === 'GET') await countShareView(db, opened.share.id);
    const { token } = request.params as { token: string };
    if (opened.event) return showEvent(reply, 200, token, opened, {});
    return sendPage(reply, 200, noteHtml(opened.share, rules.timeZone));
  });

  app.post('/s/:token/reply', async (request, reply) => {
    const opened = await open(request);
    if (!opened) return sendPage(reply, 404, goneHtml());
    const { token } = request.params as { token: string };
    if (!opened.event) return sendPage(reply, 400, noteHtml(opened.share, rules.timeZone));
    const body = (request.body ?? {}) as Record<string, unknown>;
    // Kept only to refill the form after a refusal; validation below sees the full, uncut name.
    const typed = typeof body.name === 'string' ? body.name.slice(0, 200) : '';
    const refuse = (status: number, message: string) =>
      showEvent(reply, status, token, opened, { error: { message, name: typed } });
    // Taken before validation, so an invalid reply uses up quota too, while dead links and notes
    // returned earlier and cost none.
    if (!(await replies.take(db, request.ip))) return refuse(429, '回应太频繁，请稍后再试');
    const parsed = shareReplySchema.safeParse(body);
    if (!parsed.success) return refuse(400, parsed.error.issues[0].message);
    const { name, response } = parsed.data;
    if (!(await saveShareReply(db, opened.share.id, name, response))) {
      return refuse(409, '回应的人数已满');
    }
    // Rendered after the save, so the tally is read once the reply is stored.
    return showEvent(reply, 200, token, opened, { saved: { name, response } });
  });

  // Nothing else lives under /s/; the client's page must never answer there.
  app.all('/s/*', async (_request, reply) => sendPage(reply, 404, goneHtml()));
  // The wildcard above does not match the bare path, which needs its own route.
  app.all('/s', async (_request, reply) => sendPage(reply, 404, goneHtml()));
}
