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
  isUniqueViolation,
  normaliseEmail,
  pruneExpiredTokens,
  resetPasswordWithToken,
  type DeviceInfo,
} from '@kindrel/store';
import { accountsFor } from '../../accounts/context';
import { resetMail } from '../../accounts/mail';
import { hashPassword, spendDecoyCheck, verifyPassword } from '../../accounts/passwords';
import type { RateLimiter } from '../../accounts/rateLimit';
import { refreshSession, startSession } from '../../accounts/sessions';
import { randomToken, tokenHash } from '../../accounts/tokens';
import { authenticate } from '../../http/auth';
import { badRequest, conflict, HttpProblem, unauthorized } from '../../http/errors';
import { parseInput } from '../../http/validate';

const RESET_TOKEN_MINUTES = 60;
const PRUNE_EVERY_MS = 60 * 60_000;

function take(limiter: RateLimiter, key: string, text: string): void {
  if (!limiter.take(key)) throw new HttpProblem(429, text);
}

function deviceInfo(device: DeviceInput | null | undefined): DeviceInfo {
  return {
    name: device?.name,
    os: device?.os,
    appVersion: device?.app_version,
    installId: device?.install_id,
  };
}

/** Registration, sign-in, token refresh, password reset and the identity check. */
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
    take(limits.registerByAddress, request.ip, '尝试过于频繁，请稍后再试');
    const input = parseInput(registerInputSchema, request.body);
    const email = normaliseEmail(input.email);
    if (await findUserByEmail(db, email)) throw conflict('该邮箱已被注册');
    const passwordHash = await hashPassword(input.password);
    try {
      const pair = await db.transaction().execute(async (trx) => {
        const user = await createUser(trx, { email, passwordHash });
        return startSession(ctx, settings, trx, user.id, deviceInfo(input.device));
      });
      reply.status(201);
      return pair;
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict('该邮箱已被注册');
      throw err;
    }
  });

  app.post('/api/auth/login', async (request): Promise<LoginAnswer> => {
    take(limits.loginByAddress, request.ip, '尝试次数过多，请稍后再试');
    const input = parseInput(loginInputSchema, request.body);
    const email = normaliseEmail(input.email);
    // Counted before the check, so parallel guesses cannot slip past the limit.
    take(limits.loginFailuresByEmail, email, '尝试次数过多，请稍后再试');
    const user = await findUserByEmail(db, email);
    if (!user) {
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
    take(limits.refreshByAddress, request.ip, '尝试过于频繁，请稍后再试');
    const input = parseInput(refreshInputSchema, request.body);
    const pair = await refreshSession(ctx, settings, db, input.refresh_token);
    if (!pair) throw unauthorized('登录已过期，请重新登录');
    return pair;
  });

  // Known and unknown e-mails get the same answer at the same speed: the lookup and the mail
  // happen after the answer has gone out.
  app.post('/api/auth/forgot-password', async (request, reply) => {
    take(limits.forgotByAddress, request.ip, '尝试过于频繁，请稍后再试');
    const input = parseInput(forgotPasswordInputSchema, request.body);
    const email = normaliseEmail(input.email);
    take(limits.forgotByEmail, email, '尝试过于频繁，请稍后再试');
    ctx.background(request.log, 'reset mail', async () => {
      const user = await findUserByEmail(db, email);
      if (!user) return;
      const token = randomToken();
      await createPasswordReset(db, user.id, {
        tokenHash: tokenHash(token),
        expiresAt: new Date(Date.now() + RESET_TOKEN_MINUTES * 60_000).toISOString(),
      });
      const link = `${settings.publicUrl}/reset-password?token=${encodeURIComponent(token)}`;
      await ctx.sendMail(resetMail(user.email, link));
    });
    return reply.status(204).send();
  });

  app.post('/api/auth/reset-password', async (request, reply) => {
    take(limits.resetByAddress, request.ip, '尝试过于频繁，请稍后再试');
    const input = parseInput(resetPasswordInputSchema, request.body);
    const passwordHash = await hashPassword(input.new_password);
    const userId = await resetPasswordWithToken(db, tokenHash(input.token), passwordHash);
    if (!userId) throw badRequest('重置链接无效或已过期');
    return reply.status(204).send();
  });

  app.get('/api/auth/me', { onRequest: authenticate }, async (request): Promise<MeAnswer> => {
    const user = await findUserById(db, request.userId);
    if (!user) throw unauthorized();
    return { id: user.id, user_id: user.id, email: user.email, name: user.name };
  });

  let pruner: NodeJS.Timeout | undefined;
  const prune = () =>
    ctx.background(app.log, 'token prune', async () => void (await pruneExpiredTokens(db)));
  app.addHook('onReady', async () => {
    prune();
    pruner = setInterval(prune, PRUNE_EVERY_MS);
    pruner.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(pruner);
    await ctx.idle();
  });
}
