import type { DataPoint, Metrics } from '../../providers/model';
import type { UtilService } from '../../providers/util.service';
import type { DetailRow } from './detail-lines';

/** One hour of the Hourly segment, with its details list. */
export interface HourlyRow {
  time: number;
  icon?: string;
  temperature?: number;
  showDetails: boolean;
  details: DetailRow[];
  /** The row's texts, written once when the list is built rather than on every drawing. */
  view: HourView;
}

/** What an hour's row shows. */
export interface HourView {
  readonly when: string;
  readonly condition: string;
  readonly temperature: string;
  readonly image: string;
  /** Whether its details have ever been opened: they are only drawn from then on. */
  opened: boolean;
}

/** The closed row of an hourly entry, its texts written in the forecast's `zone` and the user's units. */
export function hourlyRow(
  entry: DataPoint,
  details: DetailRow[],
  metrics: Metrics,
  zone: string,
  util: UtilService,
): HourlyRow {
  return {
    time: entry.time,
    icon: entry.icon,
    temperature: entry.temperature,
    showDetails: false,
    details,
    view: {
      when: util.getCalendarDay(entry.time, zone) + ' ' + util.getTime(entry.time, metrics, zone),
      condition: util.startCase(entry.icon),
      temperature: util.formatTemp(entry.temperature, metrics),
      image: util.getWeatherIcon(entry.icon),
      opened: false,
    },
  };
}
