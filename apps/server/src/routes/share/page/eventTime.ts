// An event's time as invitees read it, in the time zone the server is set to.

function parts(zone: string, at: Date) {
  const fmt = new Intl.DateTimeFormat('zh-CN', {
    timeZone: zone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZoneName: 'short',
  });
  const get = (type: Intl.DateTimeFormatPartTypes) =>
    fmt.formatToParts(at).find((p) => p.type === type)?.value ?? '';
  return {
    date: `${get('year')}年${get('month')}月${get('day')}日 ${get('weekday')}`,
    time: `${get('hour')}:${get('minute')}`,
    zone: get('timeZoneName'),
  };
}

/** "2031年1月5日 周日 18:00 – 20:00（GMT+8）"; an end on another day names its date too. */
export function eventTimeText(startIso: string, endIso: string | null, zone: string): string {
  const start = parts(zone, new Date(startIso));
  let text = `${start.date} ${start.time}`;
  const endMs = endIso ? Date.parse(endIso) : NaN;
  if (!Number.isNaN(endMs) && endMs > Date.parse(startIso)) {
    const end = parts(zone, new Date(endMs));
    text += end.date === start.date ? ` – ${end.time}` : ` – ${end.date} ${end.time}`;
  }
  return `${text}（${start.zone}）`;
}

/** Throws a Chinese message when the zone is not one the platform knows. */
export function checkTimeZone(zone: string, name: string): string {
  try {
    new Intl.DateTimeFormat('zh-CN', { timeZone: zone });
  } catch {
    throw new Error(`设置 ${name} 不是有效的时区（现为 "${zone}"），例如 Asia/Shanghai`);
  }
  return zone;
}
