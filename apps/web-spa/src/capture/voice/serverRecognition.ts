import { apiBase, clientHeaders, serverUrl } from '../../platform/env';
import { refreshOnce } from '../../platform/http/refresh';
import { getAccessToken } from '../../platform/session/sessionStore';

export const RECOGNIZE_PATH = '/api/voice/recognize';
const ERROR_TEXT_KEPT = 120;

function originOf(address: string): string | null {
  try {
    return new URL(address, window.location.href).origin;
  } catch {
    return null;
  }
}

/**
 * The access token belongs to the API's server; it goes along only when speech is recognised
 * by that same server, never to another host.
 */
function tokenFor(server: string): string | null {
  const same = originOf(server) !== null && originOf(server) === originOf(apiBase() || '/');
  return same ? getAccessToken() : null;
}

function send(url: string, audio: Blob, token: string | null): Promise<Response> {
  const form = new FormData();
  form.append('file', audio, 'recording.webm');
  const headers = clientHeaders('web');
  if (token) headers.Authorization = `Bearer ${token}`;
  return fetch(url, { method: 'POST', headers, body: form });
}

async function failureText(response: Response): Promise<string> {
  const body = await response.text().catch(() => '');
  const kept = Array.from(body).slice(0, ERROR_TEXT_KEPT).join('');
  return `语音识别失败（${response.status}）：${kept || response.statusText}`;
}

/** Sends the recording to the server's speech recognition and returns the sentence heard. */
export async function recognizeOnServer(audio: Blob): Promise<string> {
  if (audio.size === 0) throw new Error('录音为空，请重试');
  const server = serverUrl().replace(/\/+$/, '');
  if (!server) throw new Error('未配置服务器地址，无法使用语音识别');
  const url = server + RECOGNIZE_PATH;
  const token = tokenFor(server);
  let response: Response;
  try {
    response = await send(url, audio, token);
    // An expired access token: one shared refresh, then one retry.
    if (response.status === 401 && token && (await refreshOnce()) === 'refreshed') {
      response = await send(url, audio, tokenFor(server));
    }
  } catch {
    throw new Error('语音识别失败：无法连接服务器');
  }
  if (!response.ok) throw new Error(await failureText(response));
  const answer: unknown = await response.json().catch(() => null);
  const text =
    answer && typeof answer === 'object' && typeof (answer as { text?: unknown }).text === 'string'
      ? (answer as { text: string }).text.trim()
      : '';
  if (!text) throw new Error('未识别到语音');
  return text;
}
