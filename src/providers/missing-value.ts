/** Dark Sky-compatible providers send this for a number they do not have. */
export const MISSING_NUMBER = -999;

/** Whether a forecast number has nothing to show: absent, zero, the providers' -999, or not a finite number. */
export function isMissing(value: number | null | undefined): value is null | undefined {
  return value === null || value === undefined || value === 0 || value === MISSING_NUMBER || !Number.isFinite(value);
}

/** Fahrenheit wider than any reading on Earth (about -96 °C to 71 °C), air or dew point, felt or not. */
const FAHRENHEIT: readonly [number, number] = [-140, 160];
const FRACTION: readonly [number, number] = [0, 1];

/**
 * The values each measurement can take anywhere on Earth, in the units of a forecast document (°F, inches, miles,
 * mph, millibars). A number outside them is a fault of the reply, not weather, and counts as missing.
 */
export const PHYSICAL_BOUNDS: Readonly<Record<string, readonly [number, number]>> = {
  temperature: FAHRENHEIT,
  apparentTemperature: FAHRENHEIT,
  temperatureMax: FAHRENHEIT,
  temperatureMin: FAHRENHEIT,
  apparentTemperatureMax: FAHRENHEIT,
  apparentTemperatureMin: FAHRENHEIT,
  temperatureHigh: FAHRENHEIT,
  temperatureLow: FAHRENHEIT,
  dewPoint: FAHRENHEIT,
  humidity: FRACTION,
  cloudCover: FRACTION,
  precipProbability: FRACTION,
  moonPhase: FRACTION,
  // Sea-level pressure: the lowest ever measured in a typhoon's eye is 870, the highest 1084.
  pressure: [800, 1100],
  windSpeed: [0, 300],
  windGust: [0, 300],
  windBearing: [0, 360],
  ozone: [0, 1000],
  visibility: [0, 250],
  precipIntensity: [0, 50],
  precipIntensityMax: [0, 50],
  precipAccumulation: [0, 500],
  uvIndex: [0, 40],
};

/**
 * Whether a member's value is one the screens may show: not a number, a member without bounds, the providers'
 * -999 (which every reader already takes as missing) or a finite number within the member's bounds.
 */
export function withinBounds(member: string, value: unknown): boolean {
  if (typeof value !== 'number' || value === MISSING_NUMBER) return true;
  const bounds = PHYSICAL_BOUNDS[member];
  if (!bounds) return true;
  return Number.isFinite(value) && value >= bounds[0] && value <= bounds[1];
}
