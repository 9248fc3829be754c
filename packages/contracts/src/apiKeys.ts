import { z } from 'zod';
import type { IsoTime } from './common';

/** One key as listed: never its full text. */
export interface ApiKeyEntry {
  id: string;
  name: string;
  /** The key's first characters. */
  prefix: string;
  /** The key's last four characters. */
  last4: string;
  created_at: IsoTime;
  last_used_at: IsoTime | null;
}

/** Answer of create: the new key's id and its full text. */
export interface ApiKeyCreated {
  id: string;
  key: string;
}

/** Answer of reveal. */
export interface ApiKeyPlaintext {
  key: string;
}

export const createApiKeyInputSchema = z.object({
  name: z.string().trim().min(1).max(100),
});
export type CreateApiKeyInput = z.infer<typeof createApiKeyInputSchema>;
