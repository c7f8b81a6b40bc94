/** The calendar date in UTC of a moment, as "yyyy-MM-dd": the form dates are sent to the gateway in. */
export function utcDateText(epochMs: number): string {
  return new Date(epochMs).toISOString().slice(0, 10);
}
