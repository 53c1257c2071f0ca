import { decimalText } from '../../providers/decimal-text';
import { isMissing } from '../../providers/missing-value';
import type { DataPoint, Forecast, Metrics } from '../../providers/model';
import type { UtilService } from '../../providers/util.service';

/** One line of a details list. */
export interface DetailRow {
  key: string;
  value: string;
}

/** The measurements of a details list, in the order they are shown. */
export const DETAILS_ELEM = [
  'humidity',
  'pressure',
  'windSpeed',
  'ozone',
  'dewPoint',
  'cloudCover',
  'visibility',
  'precipType',
  'precipIntensity',
  'precipProbability',
  'precipAccumulation',
] as const;

export type DetailElem = (typeof DETAILS_ELEM)[number];

/**
 * The details list of an entry: one line per measurement it has, in the order of `DETAILS_ELEM`, then with `more`
 * (see `hasMoreDetails`) its UV index and gusts.
 */
export function detailLines(dp: DataPoint, metrics: Metrics, util: UtilService, more: boolean): DetailRow[] {
  const rows: DetailRow[] = [];
  for (const detailElem of DETAILS_ELEM) {
    const elemVal = dp[detailElem] ?? 0;
    if (typeof elemVal === 'number' && isMissing(elemVal)) continue;
    const value = detailValue(detailElem, elemVal, dp, metrics, util);
    // A value no formatter can write (an empty text, a number that is not finite) has no line either.
    if (value) rows.push({ key: util.startCase(detailElem), value });
  }
  if (more) rows.push(...moreDetails(dp, metrics, util));
  return rows;
}

/** The value text of one measurement of `dp`; '' when it cannot be written. */
export function detailValue(
  detailElem: DetailElem,
  elemVal: number | string,
  dp: DataPoint,
  metrics: Metrics,
  util: UtilService,
): string {
  if (detailElem === 'precipType') return typeof elemVal === 'string' ? util.startCase(elemVal) : '';
  if (typeof elemVal !== 'number' || !Number.isFinite(elemVal)) return '';
  switch (detailElem) {
    case 'humidity':
    case 'cloudCover':
    case 'precipProbability':
      return util.number(elemVal * 100, 5) + ' %';
    case 'pressure':
      return util.formatPressure(elemVal, metrics);
    case 'windSpeed':
      return util.formatWind(elemVal, dp.windBearing, metrics);
    case 'ozone':
      // Unrounded: as many places as the value's own shortest text has.
      return util.number(elemVal, decimalText(elemVal).split('.')[1]?.length ?? 0) + ' DU';
    case 'dewPoint':
      return util.formatTemp(elemVal, metrics);
    case 'visibility':
      return util.formatDistance(elemVal, metrics);
    case 'precipIntensity':
      return util.formatPI(elemVal, metrics);
    case 'precipAccumulation':
      return util.formatLength(elemVal, metrics);
  }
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
function moreDetails(dp: DataPoint, metrics: Metrics, util: UtilService): DetailRow[] {
  const lines: DetailRow[] = [];
  const uv = util.formatUV(dp.uvIndex);
  if (uv) lines.push({ key: $localize`:@@word.uvIndex:UV Index`, value: uv });
  const gusts = util.formatSpeed(dp.windGust, metrics);
  if (gusts) lines.push({ key: $localize`:@@word.gusts:Gusts`, value: gusts });
  return lines;
}
