import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Settings } from '../settings';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export type SendMail = (mail: Mail) => Promise<void>;

function sender(settings: Settings): string {
  if (settings.mailFrom) return settings.mailFrom;
  let host = 'localhost';
  try {
    host = new URL(settings.publicUrl).hostname || host;
  } catch {
    // a malformed public address still leaves mail sendable
  }
  return `Kindrel <no-reply@${host}>`;
}

/**
 * Mail goes out by SMTP when SMTP_URL is set. Otherwise every mail is written as an .eml file
 * into `<dataDir>/outbox/`, readable by the owner only, so a self-hoster can open the link.
 */
export function createMailer(settings: Settings): SendMail {
  const from = sender(settings);
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return async (mail) => {
      await transport.sendMail({ from, ...mail });
    };
  }
  const outbox = path.join(settings.dataDir, 'outbox');
  const builder = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return async (mail) => {
    const info = await builder.sendMail({ from, ...mail });
    mkdirSync(outbox, { recursive: true, mode: 0o700 });
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const file = path.join(outbox, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
    writeFileSync(file, info.message as Buffer, { mode: 0o600, flag: 'wx' });
  };
}

/** The password-reset mail; the link carries the token, so it lives in no log. */
export function resetMail(to: string, link: string): Mail {
  return {
    to,
    subject: 'Kindrel 密码重置',
    text: [
      '您好，',
      '',
      '我们收到了重置您 Kindrel 账户密码的请求。请在 60 分钟内打开下面的链接设置新密码：',
      '',
      link,
      '',
      '如果这不是您本人的操作，请忽略这封邮件，您的密码不会改变。',
      '',
      '— Kindrel（络知）',
    ].join('\n'),
  };
}
