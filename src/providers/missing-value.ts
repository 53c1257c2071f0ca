/** Dark Sky-compatible providers send this for a number they do not have. */
export const MISSING_NUMBER = -999;

/** Whether a forecast number has nothing to show: absent, zero, the providers' -999, or not a finite number. */
export function isMissing(value: number | null | undefined): value is null | undefined {
  return value === null || value === undefined || value === 0 || value === MISSING_NUMBER || !Number.isFinite(value);
}
