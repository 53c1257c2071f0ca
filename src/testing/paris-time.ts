/** The zone of the small handmade forecasts in the view tests: UTC+1 all through December. */
export const PARIS_ZONE = 'Europe/Paris';

/** Unix seconds of a wall-clock time in Paris in December 2026 (the 23rd unless told). */
export const parisTime = (hour: number, day = 23): number => Date.UTC(2026, 11, day, hour - 1) / 1000;
