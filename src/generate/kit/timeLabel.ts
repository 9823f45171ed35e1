import { message } from '@/app/i18n';
import { formatDate } from '@/app/utils';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/**
 * How long ago `time` was: minutes under an hour, hours under a day, else the date (Y-m-d).
 * Both counts round up. A time the date parser cannot read gives no label.
 */
export function formatTime(time: string | number | Date, now: number = Date.now()): string {
  const at = new Date(time).getTime();
  if (Number.isNaN(at)) return '';
  // A clock a little ahead of the device's must not read as "-3 mins ago".
  const elapsed = Math.max(0, now - at);
  if (elapsed < HOUR) return `${Math.ceil(elapsed / MINUTE)}${message('mins_ago')}`;
  if (elapsed < DAY) return `${Math.ceil(elapsed / HOUR)}${message('hrs_ago')}`;
  return formatDate('Y-m-d', at);
}
