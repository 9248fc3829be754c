// Ed25519 signatures of release packages. Only a package signed with the release key installs.
import { createPublicKey, verify, type KeyObject } from 'node:crypto';

/** The public half of the release key; its private half never leaves the release machine. */
export const RELEASE_PUBLIC_KEY = `-----BEGIN PUBLIC KEY-----
MCowBQYDK2VwAyEAPJ0lKPa62pguOkjxNqZNcrmXSAI9DNT85utJPbjqtls=
-----END PUBLIC KEY-----
`;

export const BAD_SIGNATURE = '更新包签名无效';

/** An Ed25519 public key from PEM text; anything else stops the start with a clear message. */
export function releaseKey(pem: string): KeyObject {
  let key: KeyObject;
  try {
    key = createPublicKey(pem);
  } catch {
    throw new Error('更新公钥无法读取（须为 PEM 格式的 Ed25519 公钥）');
  }
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('更新公钥须为 Ed25519 公钥');
  return key;
}

/** Whether `signature` (base64) is the key's signature of exactly these bytes. */
export function signatureValid(bytes: Uint8Array, signature: string, key: KeyObject): boolean {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(signature)) return false;
  const raw = Buffer.from(signature, 'base64');
  if (raw.length !== 64) return false;
  try {
    return verify(null, bytes, key, raw);
  } catch {
    return false;
  }
}
