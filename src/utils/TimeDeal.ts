const HOUR = 60;
const DAY = 1440;

/** The non-negative remainder of a by b. */
function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/** Parking durations as Chinese text of days, hours and minutes. */
export class TimeDeal {
  /**
   * `m` minutes as "45分钟", "2小时5分钟" or "1天1小时0分钟"; the empty text
   * for null/absent values and for anything that is not a finite number.
   */
  static getParkingTime(m: unknown): string {
    if (m === null || m === undefined) return '';
    if (typeof m !== 'number' || !Number.isFinite(m)) return '';
    if (m / HOUR < 1) return `${m}分钟`;
    if (m / HOUR >= 1 && m / DAY < 1) {
      return `${Math.floor(m / HOUR)}小时${mod(m, HOUR)}分钟`;
    }
    if (m / DAY >= 1) {
      const rest = mod(m, DAY);
      return `${Math.floor(m / DAY)}天${Math.floor(rest / HOUR)}小时${mod(rest, HOUR)}分钟`;
    }
    return '';
  }
}
