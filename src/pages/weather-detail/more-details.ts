import type { DataPoint, Forecast, Metrics } from '../../providers/model';
import type { UtilService } from '../../providers/util.service';

/** A line of a details list, as the detail page draws it. */
interface Line {
  key: string;
  value: string;
}

/**
 * Whether a document's details list has the further lines: only documents made from another provider's reply
 * (which say so in `source`). A Dark Sky-compatible document is listed exactly as it always was, although its
 * entries may carry gusts and a UV index too.
 */
export function hasMoreDetails(forecast: Forecast | undefined): boolean {
  return typeof forecast?.source === 'string' && forecast.source !== '';
}

/** The further lines of an entry, after the usual ones: its UV index and its gusts, when it has them. */
export function moreDetails(dp: DataPoint, metrics: Metrics, util: UtilService): Line[] {
  const lines: Line[] = [];
  const uv = util.formatUV(dp.uvIndex);
  if (uv) lines.push({ key: $localize`:@@word.uvIndex:UV Index`, value: uv });
  const gusts = util.formatSpeed(dp.windGust, metrics);
  if (gusts) lines.push({ key: $localize`:@@word.gusts:Gusts`, value: gusts });
  return lines;
}
