// Sends a picture to text recognition: the shell's `extract_card` inside the native shell, else
// the server's /api/cards/extract on the page's own origin.
import type { CardExtractResult } from '@kindrel/contracts';
import { clientOs, clientPlatform, deviceKey, installId, nativeBridge } from '../../platform/env';
import { refreshOnce } from '../../platform/http/refresh';
import { getAccessToken } from '../../platform/session/sessionStore';

export const OCR_PATH = '/api/cards/extract';
export const SESSION_EXPIRED_MESSAGE = '登录已过期，请刷新页面后重试';

/** The user-facing text for a failed answer; the server's own text where it says more. */
export function ocrFailureMessage(status: number, body: string): string {
  const text = body.trim();
  if (status === 413) return '图片过大，请压缩到 10MB 以下';
  if (status === 408 || status === 504) return 'OCR 处理超时，请上传更小的图片';
  if (status === 401) return SESSION_EXPIRED_MESSAGE;
  if (status === 429) return 'OCR 请求过于频繁，请稍后再试';
  // Unavailable (no recognition program) and refused pictures: the server says why.
  if ((status === 503 || status === 400) && text) return text;
  return `OCR 失败 (${status})：网络不稳定或图片过大，请重试`;
}

function decodeDataUrl(dataUrl: string): Blob {
  const match = /^data:([^;,]+);base64,(.*)$/s.exec(dataUrl);
  if (!match) throw new Error('invalid data URL');
  const binary = atob(match[2]);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: match[1] });
}

function send(picture: Blob, fileName: string): Promise<Response> {
  const form = new FormData();
  form.append('file', picture, fileName);
  const headers: Record<string, string> = {
    'X-Install-Id': installId(),
    'X-Client-Platform': clientPlatform(),
    'X-Client-OS': clientOs(),
    'X-Device-Key': deviceKey(),
  };
  const token = getAccessToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  return fetch(OCR_PATH, { method: 'POST', body: form, headers, credentials: 'include' });
}

async function sendWithNetworkMessage(picture: Blob, fileName: string): Promise<Response> {
  try {
    return await send(picture, fileName);
  } catch {
    throw new Error('OCR 请求失败：网络不可用，请检查网络后重试');
  }
}

/**
 * Recognises the text of a picture given as a data URL. An access token that expired (they
 * live 15 minutes) is refreshed once, through the page's shared refresh, and the picture sent
 * again.
 */
export async function requestOcr(dataUrl: string, fileName: string): Promise<CardExtractResult> {
  const bridge = nativeBridge();
  if (bridge) {
    const comma = dataUrl.indexOf(',');
    const imageBase64 = comma === -1 ? '' : dataUrl.slice(comma + 1);
    return (await bridge.invoke('extract_card', {
      image_base64: imageBase64,
    })) as CardExtractResult;
  }
  const picture = decodeDataUrl(dataUrl);
  let response = await sendWithNetworkMessage(picture, fileName);
  if (response.status === 401) {
    if ((await refreshOnce()) !== 'refreshed') throw new Error(SESSION_EXPIRED_MESSAGE);
    response = await sendWithNetworkMessage(picture, fileName);
  }
  if (!response.ok) {
    const body = await response.text().catch(() => '');
    throw new Error(ocrFailureMessage(response.status, body));
  }
  return (await response.json()) as CardExtractResult;
}
