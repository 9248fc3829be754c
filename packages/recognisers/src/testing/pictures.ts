// Test pictures drawn with ImageMagick in the Noto CJK font: a Chinese business card and a
// chat-profile screenshot, with the values a reader should find in them.
import { execFileSync } from 'node:child_process';

const FONT = 'Noto-Sans-CJK-SC';

export interface DrawnText {
  text: string;
  x: number;
  y: number;
  size: number;
  color?: string;
}

export interface PictureSpec {
  width: number;
  height: number;
  background?: string;
  texts: DrawnText[];
  /** Rectangles drawn before the texts: x0, y0, x1, y1 and a colour. */
  boxes?: [number, number, number, number, string][];
  format?: 'png' | 'jpeg' | 'webp';
}

/** Draws the picture and returns its encoded bytes. */
export function drawPicture(spec: PictureSpec): Buffer {
  const args = ['-size', `${spec.width}x${spec.height}`, `xc:${spec.background ?? 'white'}`];
  for (const [x0, y0, x1, y1, color] of spec.boxes ?? []) {
    args.push('-fill', color, '-draw', `rectangle ${x0},${y0} ${x1},${y1}`);
  }
  args.push('-font', FONT);
  for (const t of spec.texts) {
    args.push('-fill', t.color ?? '#222222', '-pointsize', String(t.size));
    args.push('-annotate', `+${t.x}+${t.y}`, t.text);
  }
  args.push(`${spec.format ?? 'png'}:-`);
  return execFileSync('convert', args, { maxBuffer: 64 * 1024 * 1024 });
}

/** A Chinese business card and the fields a reader must find on it. */
export const CHINESE_CARD = {
  expected: {
    name: '张伟',
    title: '产品经理',
    company: '星河科技有限公司',
    phone: '13812345678',
    email: 'zhangwei@xinghe.cn',
    address: '北京市海淀区中关村大街1号',
  },
  spec: (): PictureSpec => ({
    width: 1000,
    height: 560,
    texts: [
      { text: '张伟', x: 60, y: 100, size: 48, color: '#111111' },
      { text: '产品经理', x: 60, y: 160, size: 28, color: '#444444' },
      { text: '星河科技有限公司', x: 60, y: 240, size: 32 },
      { text: '手机：138 1234 5678', x: 60, y: 330, size: 28 },
      { text: 'Email: zhangwei@xinghe.cn', x: 60, y: 390, size: 28 },
      { text: '地址：北京市海淀区中关村大街1号', x: 60, y: 450, size: 28 },
    ],
  }),
};

/** A chat-profile page screenshot, phone-sized, with its nickname, remark name and id. */
export const PROFILE_SCREENSHOT = {
  expected: {
    nickname: '老王',
    name: 'Leo',
    wechat: 'wxid_x1',
    phone: '13800138000',
    address: '广东深圳',
    tags: ['同事', '朋友'],
  },
  spec: (): PictureSpec => ({
    width: 750,
    height: 1200,
    background: '#ededed',
    boxes: [
      [0, 0, 750, 110, '#ededed'],
      [0, 110, 750, 460, '#ffffff'],
      [48, 160, 188, 300, '#9bb7d4'],
      [0, 480, 750, 760, '#ffffff'],
      [0, 780, 750, 1000, '#ffffff'],
    ],
    texts: [
      { text: '9:41', x: 40, y: 60, size: 30 },
      { text: '老王', x: 220, y: 200, size: 48, color: '#111111' },
      { text: '昵称：Leo', x: 220, y: 260, size: 30, color: '#666666' },
      { text: '微信号：wxid_x1', x: 220, y: 310, size: 30, color: '#666666' },
      { text: '地区：广东深圳', x: 220, y: 360, size: 30, color: '#666666' },
      { text: '标签', x: 48, y: 560, size: 32 },
      { text: '同事，朋友', x: 220, y: 560, size: 32, color: '#666666' },
      { text: '电话', x: 48, y: 680, size: 32 },
      { text: '13800138000', x: 220, y: 680, size: 32, color: '#3d5a80' },
      { text: '朋友圈', x: 48, y: 860, size: 32 },
      { text: '发消息', x: 300, y: 1120, size: 32, color: '#3d5a80' },
    ],
  }),
};

function output(cmd: string, args: string[]): string | null {
  try {
    return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch {
    return null;
  }
}

/**
 * The Debian packages the recognition tests need that this machine lacks: tesseract with its
 * Chinese and English data, ImageMagick and the Noto CJK fonts to draw the pictures.
 */
export function missingOcrPackages(): string[] {
  const missing: string[] = [];
  const langs = output('tesseract', ['--list-langs']);
  if (langs === null) missing.push('tesseract-ocr');
  if (!langs?.includes('chi_sim')) missing.push('tesseract-ocr-chi-sim');
  if (!langs?.includes('eng')) missing.push('tesseract-ocr-eng');
  if (!output('convert', ['-version'])?.includes('ImageMagick')) missing.push('imagemagick');
  else if (!output('convert', ['-list', 'font'])?.includes(FONT)) missing.push('fonts-noto-cjk');
  return missing;
}
