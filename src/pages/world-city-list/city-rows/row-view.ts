import { REFRESH_THRESHOLD } from '../../../providers/constants';
import type { Metrics } from '../../../providers/model';
import type { UtilService } from '../../../providers/util.service';
import type { EarlyRow } from '../../../app/start/kept-screens/early-rows';
import type { WorldWeatherEntry } from '../world-weather-entry';

/** What the stale mark says to a screen reader. */
export const STALE_LABEL = 'not updated for over 3 hours';

/** How far ahead of the clock a save time may be before it counts as wrong (clocks are read at different times). */
const CLOCK_SLACK = 60_000;

/** What a row shows, every text written once per row and unit choice: what an early row keeps, and more. */
export interface RowView extends Pick<EarlyRow, 'image' | 'alt' | 'day' | 'high' | 'low' | 'dated'> {
  /** Whether the high and low are shown (a forecast day, in known units). */
  readonly range: boolean;
}

/** What a row's texts are written with. */
export interface RowTexts {
  readonly util: Pick<UtilService, 'getWeatherIcon' | 'getStandardDay' | 'zoneOf' | 'formatTemp'>;
  /** A condition's text for screen readers. */
  readonly altText: (icon: unknown) => string;
}

/** A row's texts in these units (unknown until they are read). */
export function rowView(entry: WorldWeatherEntry, units: Metrics | undefined, texts: RowTexts): RowView {
  const day = entry.firstDailyForecast;
  const { util } = texts;
  return {
    image: util.getWeatherIcon(day?.icon),
    alt: day ? texts.altText(day.icon) : $localize`:@@world.noForecast:No forecast yet`,
    day: day ? util.getStandardDay(day.time, util.zoneOf(entry.zone)) : '',
    high: day && units ? util.formatTemp(day.temperatureMax, units) : '',
    low: day && units ? util.formatTemp(day.temperatureMin, units) : '',
    dated: !!day,
    range: !!day && !!units,
  };
}

/** Whether a row's document is over three hours old (or dated ahead of the clock, so of unknown age). */
export function isStale(entry: WorldWeatherEntry, now: number): boolean {
  if (entry.updatedAt === undefined) return false;
  const age = now - entry.updatedAt;
  return age > REFRESH_THRESHOLD || age < -CLOCK_SLACK;
}
