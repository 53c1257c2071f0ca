import { decimalText } from './decimal-text';
import type { Location } from './model';
import { CURRENT_VARIABLES, DAILY_VARIABLES, HOURLY_VARIABLES, MINUTELY_VARIABLES } from './open-meteo-mapping';

/** 49 hours from the current one and 8 days from today, as a Dark Sky-compatible reply has them. */
export const OPEN_METEO_HOURS = 49;
export const OPEN_METEO_DAYS = 8;
/** Quarter hours: the one under way, whose amount is of the quarter just past, and the next two hours. */
export const OPEN_METEO_QUARTERS = 9;

/**
 * The address of the Open-Meteo request for a location: times as Unix seconds and United States units, so that
 * the mapped document means what a `units=us` reply means. `key` is for the commercial plan only.
 */
export function openMeteoRequestUri(endpoint: string, location: Location, key = ''): string {
  return (
    endpoint +
    '?latitude=' +
    decimalText(location.lat) +
    '&longitude=' +
    decimalText(location.lng) +
    '&timezone=auto&timeformat=unixtime' +
    '&temperature_unit=fahrenheit&wind_speed_unit=mph&precipitation_unit=inch' +
    `&forecast_days=${OPEN_METEO_DAYS}&forecast_hours=${OPEN_METEO_HOURS}&past_hours=0` +
    '&hourly=' +
    HOURLY_VARIABLES.join(',') +
    '&daily=' +
    DAILY_VARIABLES.join(',') +
    '&current=' +
    CURRENT_VARIABLES.join(',') +
    `&minutely_15=${MINUTELY_VARIABLES.join(',')}&forecast_minutely_15=${OPEN_METEO_QUARTERS}` +
    (key ? '&apikey=' + encodeURIComponent(key) : '')
  );
}
