import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings';
import { apiKeySealingKey } from './apiKeyCrypto';
import { createMailer, type SendMail } from './mail';
import { RateLimiter } from './rateLimit';
import { loadSecret } from './secrets';
import { importTokenKey, type TokenKey } from './tokens';

const MINUTE = 60_000;

export interface AccountLimits {
  /** Failed sign-ins per e-mail: ten a minute, the eleventh attempt is refused. */
  loginFailuresByEmail: RateLimiter;
  loginByAddress: RateLimiter;
  registerByAddress: RateLimiter;
  refreshByAddress: RateLimiter;
  forgotByAddress: RateLimiter;
  /** Reset mails per e-mail address, so nobody can flood a mailbox. */
  forgotByEmail: RateLimiter;
  resetByAddress: RateLimiter;
  activationByAddress: RateLimiter;
}

/** Keys, limiters and the mailer of one server; made once per app from its settings. */
export interface Accounts {
  /** The token signing key, imported once. */
  jwtKey: Promise<TokenKey>;
  sealingKey: Buffer;
  limits: AccountLimits;
  sendMail: SendMail;
  /** Runs work after the answer went out (mail), logging a failure without its contents. */
  background(log: FastifyBaseLogger, what: string, work: () => Promise<void>): void;
  /** Resolves once all background work has settled (tests wait on it). */
  idle(): Promise<void>;
}

const contexts = new WeakMap<Settings, Accounts>();

export function accountsFor(settings: Settings): Accounts {
  let ctx = contexts.get(settings);
  if (!ctx) {
    ctx = createAccounts(settings);
    contexts.set(settings, ctx);
  }
  return ctx;
}

function createAccounts(settings: Settings): Accounts {
  const perAddress = (scope: string) => new RateLimiter(scope, settings.authRateLimit, MINUTE);
  const pending = new Set<Promise<void>>();
  const jwtKey = importTokenKey(
    loadSecret(settings.dataDir, 'jwt.key', settings.jwtSecret, 'JWT_SECRET'),
  );
  // A failed import shows up where the key is awaited, not as an unhandled rejection here.
  jwtKey.catch(() => undefined);
  return {
    jwtKey,
    sealingKey: apiKeySealingKey(
      loadSecret(settings.dataDir, 'api-keys.key', settings.apiKeySecret, 'API_KEY_SECRET'),
    ),
    limits: {
      loginFailuresByEmail: new RateLimiter('login-email', 10, MINUTE),
      loginByAddress: perAddress('login'),
      registerByAddress: perAddress('register'),
      refreshByAddress: perAddress('refresh'),
      forgotByAddress: perAddress('forgot'),
      forgotByEmail: new RateLimiter('forgot-email', 5, 60 * MINUTE),
      resetByAddress: perAddress('reset'),
      activationByAddress: perAddress('activation'),
    },
    sendMail: createMailer(settings),
    background(log, what, work) {
      const task = work()
        .catch((err: unknown) => {
          const code = (err as { code?: unknown } | null)?.code;
          log.error(
            { task: what, code: typeof code === 'string' ? code : undefined },
            `${what} failed`,
          );
        })
        .finally(() => pending.delete(task));
      pending.add(task);
    },
    async idle() {
      while (pending.size) await Promise.all([...pending]);
    },
  };
}
