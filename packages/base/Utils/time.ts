const pad = (n: number, width: number) => String(n).padStart(width, "0");

/**
 * Replaces the first run of each of y M d h m s q S in the pattern with the
 * date's value (local time). One letter gives no leading zero, two or more at
 * least two digits; a run of "y" gives the year's last digits, four the whole year.
 */
export function dateFormat(date: Date, pattern: string): string {
  let out = pattern;
  const year = String(date.getFullYear());
  out = out.replace(/y+/, (run) => (run.length === 4 ? year : year.slice(-run.length)));
  const fields: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
    [/S+/, date.getMilliseconds()],
  ];
  for (const [re, value] of fields) {
    out = out.replace(re, (run) => (run.length === 1 ? String(value) : pad(value, 2)));
  }
  return out;
}

const weekdays = ["星期日", "星期一", "星期二", "星期三", "星期四", "星期五", "星期六"];

function sameDay(a: Date, b: Date): boolean {
  return a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function daysBefore(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
}

/**
 * The short time text of lists: "刚刚", the time of day, "昨天", "前天", a
 * weekday within a week, else the date. With `showTime` the non-today texts
 * get the time of day after a blank.
 */
export function getTimeStringAutoShort2(timestamp: number, showTime: boolean, now = new Date()): string {
  const d = new Date(timestamp);
  const suffix = showTime ? ` ${dateFormat(d, "hh:mm")}` : "";
  if (d.getFullYear() !== now.getFullYear()) return dateFormat(d, "yyyy/M/d") + suffix;
  if (sameDay(d, now)) {
    return now.getTime() - timestamp < 60000 ? "刚刚" : dateFormat(d, "hh:mm");
  }
  if (sameDay(d, daysBefore(now, 1))) return "昨天" + suffix;
  if (sameDay(d, daysBefore(now, 2))) return "前天" + suffix;
  if ((now.getTime() - timestamp) / 3600000 <= 168) return weekdays[d.getDay()] + suffix;
  return dateFormat(d, "yyyy/M/d") + suffix;
}
