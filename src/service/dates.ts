import dayjs from 'dayjs';
import sr from 'dayjs/locale/sr';
import relativeTime from 'dayjs/plugin/relativeTime';

// The whole app formats dates in Serbian (Latin); set once, when the records load. The locale
// is handed over by value: a bare import of it is dropped by the web build's tree shaking.
dayjs.extend(relativeTime);
dayjs.locale(sr);

// ISO 8601 date or date-time; a space in place of the "T" is taken too. The offset may be
// "Z", "+hh", "+hhmm" or "+hh:mm" (or with "-").
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})([.,]\d+)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/i;

/** The moment a service date text stands for, or undefined when it is not a real ISO date. */
function readIsoDate(text: string): dayjs.Dayjs | undefined {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offH, offM] = m;
  const month = Number(mo);
  const day = Number(d);
  // Reject 2021-02-30 and friends instead of letting them roll into the next month.
  const daysInMonth = new Date(Date.UTC(Number(y), month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return undefined;
  if (h !== undefined && (Number(h) > 23 || Number(mi) > 59 || Number(s ?? 0) > 59)) {
    return undefined;
  }
  if (zulu || sign) {
    if (Number(offH ?? 0) > 23 || Number(offM ?? 0) > 59) return undefined;
    // Worked out here: engines read "+02:00" but not every form ISO allows, such as "+02".
    const at = new Date(0);
    at.setUTCFullYear(Number(y), month - 1, day);
    const ms = Math.round(Number(`0${(fraction ?? '').replace(',', '.')}`) * 1000);
    at.setUTCHours(Number(h), Number(mi), Number(s ?? 0), ms);
    const offset = (sign === '-' ? -1 : 1) * (Number(offH ?? 0) * 60 + Number(offM ?? 0));
    return dayjs(at.getTime() - offset * 60_000);
  }
  const parsed = dayjs(text.trim().replace(' ', 'T'));
  return parsed.isValid() ? parsed : undefined;
}

/** "pre 3 sata" and the like; an unreadable date gives the empty text. */
export function relativeFromNow(text: string, now: dayjs.ConfigType = Date.now()): string {
  const moment = readIsoDate(text);
  return moment ? moment.from(dayjs(now)) : '';
}

/** "05. 07. 2021."; an unreadable date gives the empty text. */
export function formatEndDate(text: string): string {
  const moment = readIsoDate(text);
  return moment ? moment.format('DD. MM. YYYY.') : '';
}

export { dayjs };
