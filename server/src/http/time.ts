import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(timezone);

/** Agents, payment providers and the operator all read times in mainland China's zone. */
export const CHINA_ZONE = 'Asia/Shanghai';

export const unixSeconds = (at: Date) => Math.floor(at.getTime() / 1000);

/** "yyyy-mm-dd hh:MM:ss" in the agents' time zone: every `*_format` field and the payment providers' times. */
export const formatTime = (at: Date) => dayjs(at).tz(CHINA_ZONE).format('YYYY-MM-DD HH:mm:ss');

/** "yyyymmddhhMMss" in the agents' time zone, for order and trade numbers. */
export const compactTime = (at: Date) => dayjs(at).tz(CHINA_ZONE).format('YYYYMMDDHHmmss');
