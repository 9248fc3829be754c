import type {
  LoginAnswer,
  SyncPullPage,
  SyncPushAnswer,
  SyncPushItem,
  TokenPair,
} from '@kindrel/contracts';
import type { SessionFile } from './sessionFile';

/** A failure the cloud server answered (as opposed to one where it could not be reached). */
export class CloudAnswerError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'CloudAnswerError';
  }
}

const REQUEST_TIMEOUT_MS = 30_000;

/**
 * Calls to the cloud server for one linked account: the access token is kept in memory and
 * renewed with the refresh token (rotated by the server on every use, so each new one is saved
 * before it is needed).
 */
export class CloudClient {
  private accessToken: string | null = null;

  constructor(
    readonly baseUrl: string,
    private readonly fetchFn: typeof fetch,
    private readonly session: SessionFile,
  ) {}

  /**
   * One request. `retry`: sent once more when the connection fails, which a kept-alive socket
   * closed by the server while this side was busy does; only for requests that are safe to
   * repeat (reads, and pushes, whose mutation ids make a repeat write nothing).
   */
  private async send(method: string, path: string, body?: unknown, token?: string, retry = false) {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const attempt = () =>
      this.fetchFn(`${this.baseUrl}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    let res: Response;
    try {
      res = await attempt().catch((err: unknown) => {
        if (!retry || (err instanceof Error && err.name === 'TimeoutError')) throw err;
        return attempt();
      });
    } catch (err) {
      throw new Error(`无法连接云端服务器: ${err instanceof Error ? err.message : String(err)}`, {
        cause: err,
      });
    }
    const text = await res.text();
    if (!res.ok) throw new CloudAnswerError(res.status, text || `云端服务器出错 (${res.status})`);
    return text ? (JSON.parse(text) as unknown) : null;
  }

  async login(email: string, password: string): Promise<LoginAnswer> {
    const answer = (await this.send('POST', '/api/auth/login', {
      email,
      password,
      device: { name: '络知桌面端' },
    })) as LoginAnswer;
    this.session.write(answer.refresh_token);
    this.accessToken = answer.access_token;
    return answer;
  }

  private async renew(): Promise<string> {
    const refreshToken = this.session.read();
    if (!refreshToken) throw new Error('云端登录已失效，请重新连接云账号');
    try {
      const pair = (await this.send('POST', '/api/auth/refresh', {
        refresh_token: refreshToken,
      })) as TokenPair;
      this.session.write(pair.refresh_token);
      this.accessToken = pair.access_token;
      return pair.access_token;
    } catch (err) {
      if (err instanceof CloudAnswerError && err.status === 401) {
        throw new Error('云端登录已失效，请重新连接云账号', { cause: err });
      }
      throw err;
    }
  }

  /** A signed-in call; an expired access token is renewed once. */
  private async authed(method: string, path: string, body?: unknown): Promise<unknown> {
    const token = this.accessToken ?? (await this.renew());
    try {
      return await this.send(method, path, body, token, true);
    } catch (err) {
      if (!(err instanceof CloudAnswerError) || err.status !== 401) throw err;
      return this.send(method, path, body, await this.renew(), true);
    }
  }

  async pull(after: number, limit: number): Promise<SyncPullPage> {
    return (await this.authed(
      'GET',
      `/api/sync/pull?after=${after}&limit=${limit}`,
    )) as SyncPullPage;
  }

  async push(changes: SyncPushItem[]): Promise<SyncPushAnswer> {
    return (await this.authed('POST', '/api/sync/push', { changes })) as SyncPushAnswer;
  }

  /** Ends the session on the server; best effort (the link goes either way). */
  async logout(): Promise<void> {
    try {
      await this.authed('POST', '/api/auth/logout', {});
    } catch {
      // Offline or already signed out: the local link is dropped all the same.
    }
    this.accessToken = null;
  }
}
