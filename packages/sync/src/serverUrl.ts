import { isIP } from 'node:net';

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (isIP(host) === 4) return host.startsWith('127.');
  return host === '::1';
}

/**
 * The cloud server's base address, checked: https, or plain http to this computer only, so that
 * the password and tokens never cross a network in the clear. Throws the text the user sees.
 */
export function checkServerUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error('云端服务器地址无效');
  }
  if (url.username || url.password) throw new Error('云端服务器地址不能包含账号或密码');
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return url.origin;
  throw new Error('云端服务器地址必须使用 https（本机地址除外）');
}
