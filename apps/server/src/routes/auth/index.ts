/*
 * Handles accounts from registration to sign-out, along with password resets and the clean-up of
 * expired tokens. The public routes take from a rate limit by address before they parse the body;
 * login and forgot-password then take from a second limit by e-mail. Registration and login both
 * end in `startSession` inside a transaction, while refresh exchanges an existing token. Reset
 * mails and pruning run as background tasks on the shared accounts context, which is waited for on
 * close.
 */
import type { FastifyInstance } from 'fastify';
import {
  forgotPasswordInputSchema,
  loginInputSchema,
  refreshInputSchema,
  registerInputSchema,
  resetPasswordInputSchema,
  type DeviceInput,
  type LoginAnswer,
  type MeAnswer,
  type TokenPair,
} from '@kindrel/contracts';
import {
  createPasswordReset,
  createUser,
  findUserByEmail,
  findUserById,
  isResetTokenLive,
  isUniqueViolation,
  normaliseEmail,
  pruneExpiredTokens,
  resetPasswordWithToken,
  revokeFamily,
  sweepRateLimits,
  type DeviceInfo,
  type Executor,
} from '@kindrel/store';
import { accountsFor } from '../../accounts/context';
import { resetMail } from '../../accounts/mail';
import { hashPassword, spendDecoyCheck, verifyPassword } from '../../accounts/passwords';
import type { RateLimiter } from '../../accounts/rateLimit';
import { refreshSession, startSession } from '../../accounts/sessions';
import { randomToken, tokenHash } from '../../accounts/tokens';
import { authenticate } from '../../http/auth';
import { badRequest, conflict, forbidden, HttpProblem, unauthorized } from '../../http/errors';
import { parseInput } from '../../http/validate';

const RESET_TOKEN_MINUTES = 60;
/**
 * One hour in milliseconds.
 */
const PRUNE_EVERY_MS = 60 * 60_000;
const TOO_OFTEN = '尝试过于频繁，请稍后再试';
const TOO_MANY = '尝试次数过多，请稍后再试';
const BAD_RESET_LINK = '重置链接无效或已过期';

/**
 * Turns a refused take into a 429, so callers simply continue when it returns.
 */
async function take(db: Executor, limiter: RateLimiter, key: string, text: string): Promise<void> {
  if (!(await limiter.take(db, key))) throw new HttpProblem(429, text);
}

/**
 * A missing or null device gives a record whose fields are all undefined, so a session can start
 * without device details.
 */
function deviceInfo(device: DeviceInput | null | undefined): DeviceInfo {
  return {
    name: device?.name,
    os: device?.os,
    appVersion: device?.app_version,
    installId: device?.install_id,
  };
}

/** Registration, sign-in, token refresh, sign-out, password reset and the identity check. */
export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const { store, settings } = app;
  const db = store.db;
  const ctx = accountsFor(settings);
  const { limits } = ctx;

  // Answers here carry tokens: no cache may keep them.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.post('/api/auth/register', async (request, reply): Promise<TokenPair> => {
    await take(db, limits.registerByAddress, request.ip, TOO_OFTEN);
    const input = parseInput(registerInputSchema, request.body);
    const email = normaliseEmail(input.email);
    // Spares the password hashing when the address is already registered; the unique constraint
    // handled below still has the last word.
    if (await findUserByEmail(db, email)) throw conflict('该邮箱已被注册');
    // Hashed before the transaction opens, so the transaction is not held open meanwhile.
    const passwordHash = await hashPassword(input.password);
    try {
      // User and first session are written together: if the session fails, no account is left
      // behind without one.
      const pair = await db.transaction().execute(async (trx) => {
        const user = await createUser(trx, { email, passwordHash });
        return startSession(ctx, settings, trx, user.id, deviceInfo(input.device));
      });
      reply.status(201);
      return pair;
    } catch (err) {
      // Two registrations can both pass the lookup above; the insert that loses gets the same 409
      // as an early match.
      if (isUniqueViolation(err)) throw conflict('该邮箱已被注册');
      throw err;
    }
  });

  app.post('/api/auth/login', async (request): Promise<LoginAnswer> => {
    await take(db, limits.loginByAddress, request.ip, TOO_MANY);
    const input = parseInput(loginInputSchema, request.body);
    const email = normaliseEmail(input.email);
    // Counted before the check, so parallel guesses cannot slip past the limit.
    await take(db, limits.loginFailuresByEmail, email, TOO_MANY);
    const user = await findUserByEmail(db, email);
    if (!user) {
      // There is no stored hash to check here, so a decoy check is spent instead, and the message
      // equals that of a wrong password.
      await spendDecoyCheck(input.password);
      throw unauthorized('邮箱或密码不正确');
    }
    if (!(await verifyPassword(input.password, user.password_hash))) {
      throw unauthorized('邮箱或密码不正确');
    }
    const pair = await db
      .transaction()
      .execute((trx) => startSession(ctx, settings, trx, user.id, deviceInfo(input.device)));
    return { ...pair, email: user.email };
  });

  app.post('/api/auth/refresh', async (request): Promise<TokenPair> => {
    await take(db, limits.refreshByAddress, request.ip, TOO_OFTEN);
    const input = parseInput(refreshInputSchema, request.body);
    const pair = await refreshSession(ctx, settings, db, input.refresh_token);
    if (!pair) throw unauthorized('登录已过期，请重新登录');
    return pair;
  });

  // Known and unknown e-mails get the same answer at the same speed: the lookup and the mail
  // happen after the answer has gone out.
  app.post('/api/auth/forgot-password', async (request, reply) => {
    await take(db, limits.forgotByAddress, request.ip, TOO_OFTEN);
    const input = parseInput(forgotPasswordInputSchema, request.body);
    const email = normaliseEmail(input.email);
    // Taken before the lookup, so a 429 does not depend on whether the address has an account.
    await take(db, limits.forgotByEmail, email, TOO_OFTEN);
    ctx.background(request.log, 'reset mail', async () => {
      const user = await findUserByEmail(db, email);
      if (!user) return;
      const token = randomToken();
      // Only the hash is stored; the plain token travels in the mailed link. It expires 60 × 60
      // 000 ms, one hour, after this point.
      await createPasswordReset(db, user.id, {
        tokenHash: tokenHash(token),
        expiresAt: new Date(Date.now() + RESET_TOKEN_MINUTES * 60_000).toISOString(),
      });
      // The token is encoded because it sits in a query string.
      const link = `${settings.publicUrl}/reset-password?token=${encodeURIComponent(token)}`;
      await ctx.sendMail(resetMail(user.email, link));
    });
    return reply.status(204).send();
  });

  app.post('/api/auth/reset-password', async (request, reply) => {
    await take(db, limits.resetByAddress, request.ip, TOO_OFTEN);
    const input = parseInput(resetPasswordInputSchema, request.body);
    const hash = tokenHash(input.token);
    // A made-up token costs no hashing; spending it checks it again, atomically.
    if (!(await isResetTokenLive(db, hash))) throw badRequest(BAD_RESET_LINK);
    const passwordHash = await hashPassword(input.new_password);
    // The token may have been spent or have expired while the password was hashed; no user id
    // comes back then, and the answer is the same 400 as above.
    const userId = await resetPasswordWithToken(db, hash, passwordHash);
    if (!userId) throw badRequest(BAD_RESET_LINK);
    return reply.status(204).send();
  });

  // Ends the caller's session on the server: its refresh token and access tokens stop at once.
  app.post('/api/auth/logout', { onRequest: authenticate }, async (request, reply) => {
    // Signing out revokes a session's token family, so a caller authenticated in another way is
    // turned down first.
    if (request.authMethod !== 'bearer') throw forbidden('API 密钥不能用于退出登录');
    await revokeFamily(db, request.sessionId);
    return reply.status(204).send();
  });

  app.get('/api/auth/me', { onRequest: authenticate }, async (request): Promise<MeAnswer> => {
    // A session can be accepted although its user row is not found; that is answered as not signed
    // in.
    const user = await findUserById(db, request.userId);
    if (!user) throw unauthorized('请先登录');
    return { id: user.id, user_id: user.id, email: user.email, name: user.name };
  });

  let pruner: NodeJS.Timeout | undefined;
  const prune = () =>
    ctx.background(app.log, 'token prune', async () => {
      await pruneExpiredTokens(db);
      await sweepRateLimits(db);
    });
  app.addHook('onReady', async () => {
    // With several workers only the first runs schedules, so the pruning is not repeated in each
    // process.
    if (!app.runsSchedules) return;
    // Runs once straight away, since the interval first fires after an hour.
    prune();
    pruner = setInterval(prune, PRUNE_EVERY_MS);
    // The timer alone must not keep the process alive.
    pruner.unref();
  });
  app.addHook('onClose', async () => {
    // Cleared before the wait, so no new prune starts during it; with no timer set this does
    // nothing. `closeServer` closes the store after the app, so background work is waited for
    // while the store is still open, up to the stop deadline.
    clearInterval(pruner);
    await ctx.idle();
  });
}
