/** A calendar date and a time of day, each field as a number. */
export interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The fields of a pattern whose first five groups are year, month, day, hour and minute. */
export function matchedFields(match: RegExpExecArray): DateFields {
  const [year, month, day, hour, minute] = match.slice(1, 6).map(Number) as [number, number, number, number, number];
  return { year, month, day, hour, minute };
}

/** The way the app writes a date and time: "24/12/2026 à 12:46". */
export function dateText({ year, month, day, hour, minute }: DateFields): string {
  return `${pad(day)}/${pad(month)}/${year} à ${pad(hour)}:${pad(minute)}`;
}

/** Whether the fields name a real day and time: 30 February does not exist, nor 24:00. */
export function isRealDate({ year, month, day, hour, minute }: DateFields): boolean {
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth && hour <= 23 && minute <= 59;
}
