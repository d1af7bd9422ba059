// Days and times as the app's users and operators read them: in China (UTC+8).
export const DAY_MS = 86_400_000;
export const CHINA_OFFSET_MS = 8 * 3_600_000;

/** The day number of a time; days change at midnight in China. */
export function chinaDay(now: number): number {
  return Math.floor((now + CHINA_OFFSET_MS) / DAY_MS);
}

/** A time as China's clock shows it: "2027/1/1 08:00:00". */
export function chinaTimeText(ms: number): string {
  return new Date(ms).toLocaleString('zh-CN', { hour12: false, timeZone: 'Asia/Shanghai' });
}
