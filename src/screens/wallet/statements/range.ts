// The period of a statement: a number of months back to today, or a range the customer picked.

export type Period = "1m" | "3m" | "6m" | "custom";

/** The period chips in order, each with the Arabic source of its label. */
export const kPeriods: readonly (readonly [Period, string])[] = [
  ["1m", "آخر شهر"],
  ["3m", "3 أشهر"],
  ["6m", "6 أشهر"],
  ["custom", "مخصّص"],
];

export interface DateRange {
  /** Local dates at midnight. */
  start: Date;
  end: Date;
}

/** The local date of a moment, at midnight. */
export function dayOf(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/**
 * The same day `months` months earlier. A month before January is December of the year before;
 * a day the month lacks rolls over into the next month (31 May less three months is 3 March in a
 * common year).
 */
export function monthsBack(day: Date, months: number): Date {
  return new Date(day.getFullYear(), day.getMonth() - months, day.getDate());
}

/**
 * The range of a period, ending today: one, three or six months back; "custom" is the picked
 * range, else the 30 days before today. Any other period counts as three months.
 */
export function statementRange(period: string, custom: DateRange | null, now: Date): DateRange {
  const today = dayOf(now);
  switch (period) {
    case "1m":
      return { start: monthsBack(today, 1), end: today };
    case "6m":
      return { start: monthsBack(today, 6), end: today };
    case "custom":
      return (
        custom ?? { start: new Date(today.getFullYear(), today.getMonth(), today.getDate() - 30), end: today }
      );
    default:
      return { start: monthsBack(today, 3), end: today };
  }
}

/** The first date the range picker offers: 1 January three years before this one. */
export function firstPickable(now: Date): Date {
  return new Date(now.getFullYear() - 3, 0, 1);
}
