import { MetricDistance, MetricLength, MetricPressure, MetricTemp, MetricWind } from './constants';

/** A place the user keeps. `name` is also the key of the forecast cache and of the world list. */
export interface Location {
  name: string;
  lat: number;
  lng: number;
}

/**
 * One entry of a forecast block. Members arrive in United States units (°F, inches, miles, mph, millibars).
 * Any member may be absent; Dark Sky-compatible providers may also send -999 for a missing number.
 */
export interface DataPoint {
  time: number;
  icon?: string;
  summary?: string;
  temperature?: number;
  apparentTemperature?: number;
  temperatureMax?: number;
  temperatureMin?: number;
  apparentTemperatureMax?: number;
  apparentTemperatureMin?: number;
  sunriseTime?: number;
  sunsetTime?: number;
  humidity?: number;
  pressure?: number;
  windSpeed?: number;
  windBearing?: number;
  windGust?: number;
  ozone?: number;
  dewPoint?: number;
  cloudCover?: number;
  visibility?: number;
  precipType?: string;
  precipIntensity?: number;
  precipProbability?: number;
  precipAccumulation?: number;
  uvIndex?: number;
  [member: string]: unknown;
}

export interface DataBlock {
  summary?: string;
  icon?: string;
  data: DataPoint[];
  [member: string]: unknown;
}

/**
 * A forecast document as the forecast API sent it; stored whole, including members no screen reads. A document
 * made from another provider's reply says which in `source` (absent for a Dark Sky-compatible reply).
 */
export interface Forecast {
  latitude?: number;
  longitude?: number;
  timezone: string;
  /** Hours the place's zone is ahead of UTC when the forecast was made. */
  offset?: number;
  source?: string;
  /** The conditions now (Open-Meteo documents; the Dark Sky-compatible request leaves them out). */
  currently?: DataPoint;
  /** Precipitation in the coming quarters of an hour (Open-Meteo documents only, as for `currently`). */
  minutely?: DataBlock;
  hourly?: DataBlock;
  daily?: DataBlock;
  [member: string]: unknown;
}

/** A forecast read back from the cache, with its save time in milliseconds since the epoch. */
export interface CachedForecast {
  forecast: Forecast;
  lastUpdated: number;
}

/** The user's unit preferences, stored whole as JSON under "metrics". */
export interface Metrics {
  temp: MetricTemp;
  length: MetricLength;
  distance: MetricDistance;
  time: number;
  pressure: MetricPressure;
  /** Absent from records stored before the choice was offered, and until it is made: winds follow `distance`. */
  wind?: MetricWind;
}
