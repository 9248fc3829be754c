// Reads a chat-profile page (its recognised text) into contact fields.

export interface ScreenshotResult {
  nickname: string | null;
  name: string | null;
  wechat: string | null;
  /** One mainland mobile number. */
  phone: string | null;
  /** The region line. */
  address: string | null;
  tags: string[];
}

/** Buttons and headings of the page that carry no contact data. */
const CHROME = new Set(['发消息', '音视频通话', '朋友圈', '朋友资料', '···', '<', '返回', '更多']);
const CLOCK = /^\d{1,2}:\d{2}$/;
const MOBILE = /1[3-9]\d{9}/;
const LABELS = ['微信号', '昵称', '地区', '电话', '标签'];

const clean = (value: string) => value.replace(/^[\s:：]+/, '').trim();

/**
 * The line from its label on, when it begins with the label. OCR often reads the edge of the
 * avatar beside the text as one stray character, so one character before the label is allowed.
 */
function fromLabel(line: string, label: string): string | null {
  const at = line.indexOf(label);
  return at === 0 || at === 1 ? line.slice(at) : null;
}

/** The value of "label：value", or of the next line when nothing follows the label. */
function labelled(line: string, label: string, next: string): string | null {
  const colon = line.search(/[:：]/);
  const own = clean(colon === -1 ? line.slice(label.length) : line.slice(colon + 1));
  return own || clean(next) || null;
}

/** OCR may set spaces or dashes between the digits of a number. */
const mobileIn = (text: string) => MOBILE.exec(text.replace(/[\s-]/g, ''))?.[0] ?? null;

const splitTags = (text: string) =>
  text.split(/[，,、\s]+/).filter((t) => t !== '' && t !== '标签');

/** The profile fields, or null when the text is not a profile page (no "微信号" line). */
export function readWechatProfile(rawText: string): ScreenshotResult | null {
  const lines = rawText
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !CHROME.has(l) && !/^\.{2,}$/.test(l) && !CLOCK.test(l));
  if (!lines.some((l) => fromLabel(l, '微信号'))) return null;

  const result: ScreenshotResult = {
    nickname: null,
    name: null,
    wechat: null,
    phone: null,
    address: null,
    tags: [],
  };
  lines.forEach((line, i) => {
    const next = lines[i + 1] ?? '';
    const wechat = fromLabel(line, '微信号');
    const name = fromLabel(line, '昵称');
    const region = fromLabel(line, '地区');
    const phone = fromLabel(line, '电话');
    const tags = fromLabel(line, '标签');
    if (wechat !== null) result.wechat ??= labelled(wechat, '微信号', next);
    else if (name !== null) result.name ??= labelled(name, '昵称', next);
    else if (region !== null) result.address ??= labelled(region, '地区', next);
    else if (phone !== null) {
      // The number stands on the next line, or beside the label on the same one.
      result.phone ??= phone === '电话' ? mobileIn(next) : mobileIn(phone.slice(2));
    } else if (tags !== null && result.tags.length === 0) {
      const own = tags.slice(2).trim();
      if (own) result.tags = splitTags(own);
      else if (next !== '' && next !== '电话') result.tags = splitTags(next);
    }
  });

  const nicknameLine = lines.findIndex((l) => fromLabel(l, '昵称') !== null);
  for (let i = nicknameLine - 1; i >= 0 && nicknameLine > 0; i--) {
    const l = lines[i];
    const labelledLine = LABELS.some((label) => fromLabel(l, label) !== null);
    if (l !== '>' && !/\d/.test(l) && [...l].length >= 2 && !labelledLine) {
      result.nickname = l;
      break;
    }
  }
  result.nickname ??= result.name;
  return result;
}
