/** China keeps one offset all year, UTC+8, so its calendar is the UTC calendar of a shifted instant. */
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** The month ("YYYY-MM") of China's calendar at `at`, or the one `monthsBack` before it. */
export function chinaMonth(at: Date, monthsBack = 0): string {
  const shifted = new Date(at.getTime() + CHINA_OFFSET_MS);
  const index = shifted.getUTCFullYear() * 12 + shifted.getUTCMonth() - monthsBack;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}
