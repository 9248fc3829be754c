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
  return async (mail) => {
    mkdirSync(outbox, { recursive: true, mode: 0o700 });
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const file = path.join(outbox, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
    writeFileSync(file, formatEml(from, mail), { mode: 0o600, flag: 'wx' });
  };
}

const headerValue = (text: string) => text.replace(/[\r\n]+/g, ' ');

/**
 * A plain 8-bit message: unlike the encodings a mail transport picks, it keeps the reset link
 * readable as is when the file is opened in a text editor.
 */
function formatEml(from: string, mail: Mail): string {
  const subject = `=?UTF-8?B?${Buffer.from(headerValue(mail.subject), 'utf8').toString('base64')}?=`;
  return [
    `From: ${headerValue(from)}`,
    `To: ${headerValue(mail.to)}`,
    `Subject: ${subject}`,
    `Date: ${new Date().toUTCString()}`,
    `Message-ID: <${randomBytes(12).toString('hex')}@kindrel.local>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    mail.text.replace(/\r?\n/g, '\r\n'),
    '',
  ].join('\r\n');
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
      '设置新密码后，所有设备都会退出登录，您的全部 API 密钥也会被撤销，需要时请重新创建。',
      '',
      '如果这不是您本人的操作，请忽略这封邮件，您的密码不会改变。',
      '',
      '— Kindrel（络知）',
    ].join('\n'),
  };
}
