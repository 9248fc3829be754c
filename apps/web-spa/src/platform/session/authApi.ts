// The account calls. They post JSON straight to the server (never through the request core);
// only sign-out carries an access token.
import type { LoginAnswer, TokenPair } from '@kindrel/contracts';
import { APP_VERSION } from '../env/appVersion';
import { installId } from '../env/installId';
import { clientOs } from '../env/platform';
import { AuthCallError } from './AuthCallError';
import { clearSession, type Session, type TokenAnswer } from './sessionStore';

export interface DeviceRecord {
  name: 'web';
  os: string;
  app_version: string;
  install_id: string;
}

export function deviceRecord(): DeviceRecord {
  return { name: 'web', os: clientOs(), app_version: APP_VERSION, install_id: installId() };
}

/** Statuses by which the server rejects the refresh token itself; any other failure is passing. */
const REFRESH_REJECTED = new Set([400, 401, 403]);

/** Whether a failed `refresh` ended the session (as opposed to a passing failure). */
export function isRefreshRejection(error: unknown): boolean {
  return error instanceof AuthCallError && REFRESH_REJECTED.has(error.status);
}

function joinBase(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}

async function postJson(
  base: string,
  path: string,
  body: unknown,
  accessToken?: string,
): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
  return fetch(joinBase(base, path), {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
    // Only sign-out carries a token, and it may be followed at once by closing the tab.
    ...(accessToken ? { keepalive: true } : {}),
  });
}

async function bodyText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch {
    return '';
  }
}

async function failure(
  response: Response,
  fixed: Record<number, string>,
  fallbackPrefix: string,
): Promise<AuthCallError> {
  const known = fixed[response.status];
  if (known) return new AuthCallError(known, response.status);
  const text = await bodyText(response);
  return new AuthCallError(text || `${fallbackPrefix}: HTTP ${response.status}`, response.status);
}

export async function login(base: string, email: string, password: string): Promise<LoginAnswer> {
  const response = await postJson(base, '/api/auth/login', {
    email,
    password,
    device: deviceRecord(),
  });
  if (!response.ok) {
    throw await failure(
      response,
      { 401: '邮箱或密码不正确', 429: '尝试次数过多，请稍后再试' },
      '登录失败',
    );
  }
  return (await response.json()) as LoginAnswer;
}

export async function register(
  base: string,
  email: string,
  password: string,
): Promise<TokenAnswer> {
  const response = await postJson(base, '/api/auth/register', {
    email,
    password,
    device: deviceRecord(),
  });
  if (!response.ok) {
    throw await failure(
      response,
      { 409: '该邮箱已被注册', 400: '密码太弱（至少 8 位）' },
      '注册失败',
    );
  }
  return (await response.json()) as TokenPair;
}

/**
 * Trades the refresh token for a fresh pair. Only an explicit rejection by the server ends the
 * session; a rate limit, server error or network failure fails this call but keeps the tokens,
 * so a passing hiccup signs nobody out.
 */
export async function refresh(base: string, refreshToken: string): Promise<TokenPair> {
  const response = await postJson(base, '/api/auth/refresh', { refresh_token: refreshToken });
  if (response.ok) return (await response.json()) as TokenPair;
  if (REFRESH_REJECTED.has(response.status)) {
    clearSession();
    throw new AuthCallError('登录已过期，请重新登录', response.status);
  }
  throw new AuthCallError(`刷新登录失败: HTTP ${response.status}`, response.status);
}

export async function forgotPassword(base: string, email: string): Promise<void> {
  const response = await postJson(base, '/api/auth/forgot-password', { email });
  if (!response.ok) {
    throw await failure(response, { 429: '尝试过于频繁，请稍后再试' }, '请求失败');
  }
}

export async function resetPassword(
  base: string,
  token: string,
  newPassword: string,
): Promise<void> {
  const response = await postJson(base, '/api/auth/reset-password', {
    token,
    new_password: newPassword,
  });
  if (response.status === 400) {
    throw new AuthCallError((await bodyText(response)) || '重置链接无效或已过期', 400);
  }
  if (!response.ok) throw await failure(response, {}, '重置失败');
}

/**
 * Ends a session on the server. An access token that has run out is first renewed with the
 * refresh token, so an idle tab signs out on the server too; the new tokens serve only this.
 * Resolves once the server has ended the session, throws when it could not be reached or
 * refused.
 */
export async function logout(base: string, session: Session): Promise<void> {
  const send = (accessToken: string) => postJson(base, '/api/auth/logout', {}, accessToken);
  let response = await send(session.access_token);
  if (response.status === 401) {
    const renewed = await postJson(base, '/api/auth/refresh', {
      refresh_token: session.refresh_token,
    });
    // A refused refresh token means the session has already ended.
    if (REFRESH_REJECTED.has(renewed.status)) return;
    if (!renewed.ok)
      throw new AuthCallError(`退出登录失败: HTTP ${renewed.status}`, renewed.status);
    response = await send(((await renewed.json()) as TokenPair).access_token);
  }
  if (!response.ok) throw await failure(response, {}, '退出登录失败');
}
