import { z } from 'zod';

/** One per-user setting: a text value under a key (e.g. "reminder_sound"). */
export interface SettingRow {
  key: string;
  value: string;
}

export const settingUpsertSchema = z.object({
  key: z.string().trim().min(1).max(200),
  value: z.string().max(100_000),
});
export type SettingUpsertInput = z.infer<typeof settingUpsertSchema>;

export const settingDeleteQuerySchema = z.object({
  key: z.string().trim().min(1).max(200),
});
export type SettingDeleteQuery = z.infer<typeof settingDeleteQuerySchema>;
