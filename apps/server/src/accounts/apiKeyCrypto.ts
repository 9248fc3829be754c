import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';

const KEY_PREFIX = 'kdl_';
const PREFIX_LENGTH = 8;
const VERSION = 'v1';

/** A new API key: a fixed marker and 32 random bytes, URL-safe. */
export function generateApiKey(): { key: string; prefix: string; last4: string } {
  const key = KEY_PREFIX + randomBytes(32).toString('base64url');
  return { key, prefix: key.slice(0, PREFIX_LENGTH), last4: key.slice(-4) };
}

/** The AES-256 key that seals stored API keys, derived from the server's API-key secret. */
export function apiKeySealingKey(secret: Buffer): Buffer {
  return Buffer.from(hkdfSync('sha256', secret, Buffer.alloc(0), 'kindrel api-key sealing', 32));
}

/**
 * AES-256-GCM with a random nonce; the key's id and owner are bound in as associated data, so
 * a sealed copy moved to another row does not open.
 */
export function sealApiKey(sealingKey: Buffer, key: string, binding: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealingKey, iv);
  cipher.setAAD(Buffer.from(binding, 'utf8'));
  const body = Buffer.concat([cipher.update(key, 'utf8'), cipher.final()]);
  return `${VERSION}:${Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64url')}`;
}

/** Opens a sealed key; throws when it was tampered with or sealed under another secret. */
export function openApiKey(sealingKey: Buffer, sealed: string, binding: string): string {
  const [version, data] = sealed.split(':');
  if (version !== VERSION || !data) throw new Error('无法识别的 API 密钥密文格式');
  const raw = Buffer.from(data, 'base64url');
  const iv = raw.subarray(0, 12);
  const tag = raw.subarray(raw.length - 16);
  const decipher = createDecipheriv('aes-256-gcm', sealingKey, iv);
  decipher.setAAD(Buffer.from(binding, 'utf8'));
  decipher.setAuthTag(tag);
  return Buffer.concat([
    decipher.update(raw.subarray(12, raw.length - 16)),
    decipher.final(),
  ]).toString('utf8');
}
