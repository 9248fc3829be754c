import { z } from 'zod';

/** Install ids and device keys: 1 to 64 ASCII letters, digits and "-". */
export const INSTALL_ID_PATTERN = /^[A-Za-z0-9-]{1,64}$/;

/** Shortest password an account accepts (counted in UTF-16 units, as the sign-in form does). */
export const MIN_PASSWORD_LENGTH = 8;
/** Longest password accepted, so that hashing cost stays bounded. */
export const MAX_PASSWORD_LENGTH = 1024;

const shortText = (max: number) => z.string().trim().max(max);

/** The device record the client sends with sign-in and registration. */
export const deviceInputSchema = z.object({
  name: shortText(100).nullish(),
  os: shortText(32).nullish(),
  app_version: shortText(32).nullish(),
  install_id: z.string().regex(INSTALL_ID_PATTERN).nullish(),
});
export type DeviceInput = z.infer<typeof deviceInputSchema>;

const emailSchema = z
  .string({ error: '请输入邮箱' })
  .trim()
  .min(1, { error: '请输入邮箱' })
  .max(254, { error: '邮箱太长' });

const newPasswordSchema = z
  .string({ error: '请输入密码' })
  .min(MIN_PASSWORD_LENGTH, { error: '密码太弱（至少 8 位）' })
  .max(MAX_PASSWORD_LENGTH, { error: '密码太长' });

export const registerInputSchema = z.object({
  email: emailSchema.regex(/^[^\s@]+@[^\s@]+$/, { error: '邮箱格式不正确' }),
  password: newPasswordSchema,
  device: deviceInputSchema.nullish(),
});
export type RegisterInput = z.infer<typeof registerInputSchema>;

export const loginInputSchema = z.object({
  email: emailSchema,
  password: z
    .string({ error: '请输入密码' })
    .min(1, { error: '请输入密码' })
    .max(MAX_PASSWORD_LENGTH, { error: '密码太长' }),
  device: deviceInputSchema.nullish(),
});
export type LoginInput = z.infer<typeof loginInputSchema>;

export const refreshInputSchema = z.object({
  refresh_token: z.string().min(1).max(512),
});
export type RefreshInput = z.infer<typeof refreshInputSchema>;

export const forgotPasswordInputSchema = z.object({ email: emailSchema });
export type ForgotPasswordInput = z.infer<typeof forgotPasswordInputSchema>;

export const resetPasswordInputSchema = z.object({
  token: z
    .string({ error: '重置链接无效或已过期' })
    .min(1, { error: '重置链接无效或已过期' })
    .max(512, { error: '重置链接无效或已过期' }),
  new_password: newPasswordSchema,
});
export type ResetPasswordInput = z.infer<typeof resetPasswordInputSchema>;

/** Answer of registration and refresh. */
export interface TokenPair {
  user_id: string;
  access_token: string;
  refresh_token: string;
}

/** Answer of sign-in: the token pair and the account's e-mail. */
export interface LoginAnswer extends TokenPair {
  email: string;
}

/** Answer of GET /api/auth/me. */
export interface MeAnswer {
  id: string;
  user_id: string;
  email: string;
  name: string | null;
}

/** Body of the once-per-install activation ping. */
export const activationPingInputSchema = z.object({
  install_id: z.string().regex(INSTALL_ID_PATTERN),
  app_version: shortText(32).nullish(),
  os: shortText(32).nullish(),
  platform: shortText(32).nullish(),
});
export type ActivationPingInput = z.infer<typeof activationPingInputSchema>;

export interface ActivationPingAnswer {
  /** Follows INSTALL_ID_PATTERN. */
  device_key: string;
}
