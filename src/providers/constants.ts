import type { Metrics } from './model';

export const DB_NAME = '__pelmora';

/** Keys of the key-value table that have constants. */
export const CONFIG = {
  METRICS: 'metrics',
  HOME_LOCATION: 'homeLocation',
} as const;

/** Stored as "true" once the user has deleted a world city: the list's swipe hint has done its job. */
export const STOP_DELETE_ANIMATION = 'stopDeleteAnimation';

/** A cached forecast older than this (milliseconds) is shown and then refreshed from the server. */
export const REFRESH_THRESHOLD = 3 * 60 * 60 * 1000;

/**
 * Kilometres in a mile as the screens convert them, used for every conversion between the two, so that a
 * distance that arrived in metric units reads back as the kilometres it was.
 */
export const KM_PER_MILE = 1.60934;

/** How long a forecast request may take before it counts as a failure (milliseconds). */
export const FORECAST_TIMEOUT = 20_000;

export enum MetricTemp {
  F = 0,
  C = 1,
}

export enum MetricLength {
  IN = 0,
  CM = 1,
}

export enum MetricDistance {
  MI = 0,
  KM = 1,
}

export enum MetricPressure {
  MBAR = 0,
  HPA = 1,
}

/**
 * The unit of wind speeds and gusts. A record stored before it was offered has none: its winds follow the
 * distance unit, in miles or kilometres per hour.
 */
export enum MetricWind {
  MPH = 0,
  KMH = 1,
  MS = 2,
  KN = 3,
  BFT = 4,
}

export const DEFAULT_METRICS: Readonly<Metrics> = Object.freeze({
  temp: MetricTemp.C,
  length: MetricLength.IN,
  distance: MetricDistance.MI,
  time: 12,
  pressure: MetricPressure.MBAR,
});
