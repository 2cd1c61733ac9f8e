import dayjs, { type ConfigType } from 'dayjs';

export const DATE_FORMAT = 'YYYY-MM-DD';
export const DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';
/** How a chosen period is sent: start, " ~ ", end. */
export const PERIOD_SEPARATOR = ' ~ ';

/** "2024-05-01", in local time. */
export function formatDate(value: ConfigType): string {
  return dayjs(value).format(DATE_FORMAT);
}

/** "2024-05-01 08:30:00", in local time. */
export function formatDateTime(value: ConfigType): string {
  return dayjs(value).format(DATE_TIME_FORMAT);
}

/** An order time the server sends as Unix seconds. */
export function fromUnixSeconds(seconds: number | string): dayjs.Dayjs {
  return dayjs.unix(Number(seconds));
}

export function formatPeriod(start: ConfigType, end: ConfigType): string {
  return formatDate(start) + PERIOD_SEPARATOR + formatDate(end);
}
