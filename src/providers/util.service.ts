import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { Clock } from './clock';
import { AppLocale } from './app-locale';
import { KM_PER_MILE, MetricDistance, MetricLength, MetricPressure, MetricTemp, MetricWind } from './constants';
import { Logger, logText } from './logger';
import { localPoint, localWord } from './words';
import type { Metrics } from './model';
import { MISSING_NUMBER, isMissing, withinBounds } from './missing-value';
import { formatNumber, roundTo } from './rounding';

const CM_PER_INCH = 2.54;
const MM_PER_INCH = 25.4;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Each wind unit: how many of it make one mile per hour, and its label. */
const WIND_UNITS: Record<Exclude<MetricWind, MetricWind.BFT>, readonly [number, string]> = {
  [MetricWind.MPH]: [1, 'mi/h'],
  [MetricWind.KMH]: [KM_PER_MILE, 'km/h'],
  [MetricWind.MS]: [0.44704, 'm/s'],
  [MetricWind.KN]: [0.868976, 'kn'],
};

/** The highest speed, in metres per second to one place, of Beaufort forces 0 to 11; anything faster is 12. */
const BEAUFORT_MS = [0.2, 1.5, 3.3, 5.4, 7.9, 10.7, 13.8, 17.1, 20.7, 24.4, 28.4, 32.6];

/** The compass points after N, clockwise; each owns the open interval of 22.5° centred on it. */
const POINTS = ['NNE', 'NE', 'ENE', 'E', 'ESE', 'SE', 'SSE', 'S', 'SSW', 'SW', 'WSW', 'W', 'WNW', 'NW', 'NNW'];

/** The WHO's UV index categories, each up to (not including) its bound; 11 and above is Extreme. */
const UV_CATEGORIES: readonly (readonly [number, string])[] = [
  [3, 'Low'],
  [6, 'Moderate'],
  [8, 'High'],
  [11, 'Very High'],
];

const PATTERN_TOKENS = /\[([^\]]*)]|dddd|MMM|HH|mm|D|h|A/g;

/**
 * In another language than English, a weekday with its date, a date and a 12-hour time are each written whole
 * by that language's own format, in its own order ("Mittwoch, 4. März", "3月4日"); lone tokens as in English.
 */
const LOCAL_PATTERN_TOKENS = /\[([^\]]*)]|dddd, MMM D|MMM D|h:mm A|dddd|MMM|HH|mm|D|h|A/g;

/** The language's own format of each part of a pattern it writes whole, for a wall-clock reading in UTC. */
const LOCAL_PARTS: Record<string, Intl.DateTimeFormatOptions> = {
  'dddd, MMM D': { weekday: 'long', month: 'short', day: 'numeric' },
  'MMM D': { month: 'short', day: 'numeric' },
  'h:mm A': { hour: 'numeric', minute: '2-digit', hourCycle: 'h12' },
  dddd: { weekday: 'long' },
  MMM: { month: 'short' },
};

/** An instant's wall-clock reading in one zone. */
interface LocalTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

interface ZoneFormats {
  numbers: Intl.DateTimeFormat;
  /**
   * The zone's own weekday and month names, built only for instants before the common era, whose wall-clock
   * year reads without its era. Any later day is named from its wall-clock date by one formatter for all zones:
   * building a formatter costs milliseconds on a slow phone, and a list shows many zones.
   */
  names?: Intl.DateTimeFormat;
  /** Added to an instant before formatting in UTC: a fixed-offset zone's distance from UTC, in ms. */
  shift: number;
}

/** A fixed-offset zone as `zoneOf` names it: "+05:30", "-03:00". */
const FIXED_OFFSET = /^([+-])(\d{2}):(\d{2})$/;

/** Offsets beyond this (hours) exist nowhere on Earth. */
const MAX_OFFSET_HOURS = 18;

/**
 * Turns forecast values, dates and times into the texts on the screen, in the user's units and the forecast's
 * own zone. A missing or zero value gives '' rather than an error, and a zone the time-zone database does not
 * know is read as the forecast's fixed offset (`zoneOf`) or else as UTC, with one error line per such zone.
 */
@Injectable({ providedIn: 'root' })
export class UtilService {
  private readonly clock = inject(Clock);
  private readonly logger = inject(Logger);
  private readonly injector = inject(EnvironmentInjector);
  private toastController: Promise<ToastController> | undefined;
  private readonly appLocale = inject(AppLocale);
  /** Number and name formats of the app's language; none in English, which keeps the app's own forms. */
  private readonly local = this.appLocale.english ? null : new LocalForms(this.appLocale.locale);

  /** Building a DateTimeFormat is slow; two are kept for each zone asked for. */
  private readonly zones = new Map<string, ZoneFormats>();
  /** The zone each forecast zone name and offset came to, so each unknown name is reported once. */
  private readonly forecastZones = new Map<string, string>();

  formatTemp(temp: number | null | undefined, metrics: Metrics): string {
    if (isAbsent(temp, 'temperature')) return '';
    // The division's binary error would turn a half degree (56.3 °F = 13.5 °C) into 13.499999999999998, which
    // rounds the wrong way; ten places keep every real reading and drop the error.
    const value = metrics.temp === MetricTemp.C ? roundTo((temp - 32) / 1.8, 10) : temp;
    return this.number(value, 0) + '°';
  }

  formatLength(length: number | null | undefined, metrics: Metrics): string {
    if (isAbsent(length, 'precipAccumulation')) return '';
    const cm = metrics.length === MetricLength.CM;
    const unit = cm ? MetricLength.CM : MetricLength.IN;
    return this.number(cm ? length * CM_PER_INCH : length, 5) + ' ' + MetricLength[unit].toLowerCase();
  }

  formatDistance(distance: number | null | undefined, metrics: Metrics): string {
    if (isAbsent(distance, 'visibility')) return '';
    return this.inDistanceUnit(distance, metrics, 5);
  }

  formatPressure(pressure: number | null | undefined, metrics: Metrics): string {
    if (isAbsent(pressure, 'pressure')) return '';
    return this.number(pressure, 5) + (metrics.pressure === MetricPressure.HPA ? ' hPa' : ' mbar');
  }

  /** The speed with the compass point of its bearing; without a bearing the point is left out, not taken as N. */
  formatWind(windSpeed: number | null | undefined, windDegree: number | null | undefined, metrics: Metrics): string {
    if (isAbsent(windSpeed, 'windSpeed')) return '';
    const speed = this.formatSpeed(windSpeed, metrics);
    return hasBearing(windDegree) ? speed + ' ' + localPoint(this.degToCard(windDegree)) : speed;
  }

  /**
   * A speed such as a gust's, in the unit wind is shown in: "25 mi/h", "40.23 km/h", "11.18 m/s", "21.72 kn",
   * "6 Bft". Without a chosen wind unit, in miles or kilometres per hour, as the distances are.
   */
  formatSpeed(speed: number | null | undefined, metrics: Metrics): string {
    if (isAbsent(speed, 'windSpeed')) return '';
    const unit = windUnit(metrics);
    if (unit === MetricWind.BFT) return this.number(beaufort(speed), 0) + ' Bft';
    const [perMph, label] = WIND_UNITS[unit];
    return this.number(speed * perMph, 2) + ' ' + label;
  }

  /** The UV index, whole, with its WHO category: "5, Moderate"; none when it rounds to 0, as at night. */
  formatUV(index: number | null | undefined): string {
    if (isAbsent(index, 'uvIndex')) return '';
    const whole = roundTo(index, 0);
    if (whole <= 0) return '';
    const category = UV_CATEGORIES.find(([below]) => whole < below)?.[1] ?? 'Extreme';
    return this.number(whole, 0) + ', ' + localWord(category);
  }

  /** Precipitation intensity, which arrives in inches per hour. */
  formatPI(pi: number | null | undefined, metrics: Metrics): string {
    if (isAbsent(pi, 'precipIntensity')) return '';
    if (metrics.length === MetricLength.CM) return this.number(pi * MM_PER_INCH, 5) + ' mm/h';
    return this.number(pi, 5) + ' in/h';
  }

  /**
   * `value` rounded to `places` by the one rounding rule, written in the app's language: "1013.25" in English,
   * "1.013,25" in German. The rounding is always the rule's own; the language only writes the rounded number.
   */
  number(value: number, places: number): string {
    const text = formatNumber(value, places);
    return this.local && Number.isFinite(value) ? this.local.number(Number(text), places) : text;
  }

  /** The compass point of a bearing; bounds between sectors, and a missing bearing, give "N". */
  degToCard(deg: number | null | undefined): string {
    if (typeof deg !== 'number') return 'N';
    for (let i = 0; i < POINTS.length; i++) {
      const from = 11.25 + 22.5 * i;
      if (deg > from && deg < from + 22.5) return POINTS[i];
    }
    return 'N';
  }

  /** Display words of a name: "partly-cloudy-night" → "Partly Cloudy Night", "windSpeed" → "Wind Speed". */
  startCase(text: unknown): string {
    return localWord(
      (typeof text === 'string' ? text : '')
        .replace(/(\p{Ll})(\p{Lu})/gu, '$1 $2')
        .split(/[^\p{L}\p{N}]+/u)
        .filter((word) => word !== '')
        .map((word) => word.replace(/^./u, (first) => first.toUpperCase()))
        .join(' '),
    );
  }

  getWeatherIcon(icon: unknown): string {
    return typeof icon === 'string' && icon ? 'assets/img/' + icon + '.png' : 'assets/img/default.png';
  }

  showToast(message: string, duration = 3000): void {
    void this.toasts()
      .then((toasts) => toasts.create({ message, duration }))
      .then((toast) => toast.present());
  }

  /**
   * Ionic's toast controller, fetched with the first toast: its element is not needed to draw any first screen.
   * A failed fetch is tried again with the next toast.
   */
  private toasts(): Promise<ToastController> {
    this.toastController ??= import('@ionic/angular/toast-controller').then(
      ({ ToastController }) => this.injector.get(ToastController),
      (err: unknown) => {
        this.toastController = undefined;
        throw err;
      },
    );
    return this.toastController;
  }

  /**
   * The instant `epoch` (Unix seconds) in zone `tz`, written with the tokens "dddd", "MMM", "D", "h", "HH",
   * "mm", "A" and "[text]"; every other character is printed as it is.
   */
  formatEpoch(epoch: number, pattern: string, tz: string): string {
    const ms = epoch * 1000;
    if (!isDateMs(ms)) return '';
    const formats = this.formatsOf(tz);
    const local = readLocal(formats, ms);
    if (this.local) return this.local.pattern(pattern, formats, ms, local);
    const names = namesOf(formats, ms, local);
    return pattern.replace(PATTERN_TOKENS, (token: string, literal: string | undefined) => {
      if (literal !== undefined) return literal;
      if (token === 'dddd') return names['weekday'];
      if (token === 'MMM') return names['month'];
      return numericToken(token, local);
    });
  }

  /**
   * The zone a forecast's times are shown in: its `timezone` when the time-zone database knows it; otherwise
   * a fixed zone at its `offset` (hours east of UTC, as Dark Sky-compatible replies carry it); otherwise UTC.
   */
  zoneOf(forecast: { timezone?: unknown; offset?: unknown } | null | undefined): string {
    const name = forecast?.timezone;
    const offset = forecast?.offset;
    const key = logText(name) + '|' + logText(offset);
    let zone = this.forecastZones.get(key);
    if (zone !== undefined) return zone;
    if (typeof name === 'string' && name && (FIXED_OFFSET.test(name) || this.knowsZone(name))) {
      zone = name;
    } else {
      zone = offsetZone(offset) ?? 'UTC';
      this.logger.error('Unknown time zone ' + logText(name) + ', using ' + zone);
    }
    this.forecastZones.set(key, zone);
    return zone;
  }

  getStandardDay(epoch: number | null | undefined, tz: string): string {
    if (isMissing(epoch)) return '';
    return this.formatEpoch(epoch, 'dddd, MMM D', tz);
  }

  /** "Today, Mar 1", "Last Sunday, Feb 26" …, by how many local days `epoch` lies from today's local midnight. */
  getCalendarDay(epoch: number | null | undefined, tz: string): string {
    if (isMissing(epoch) || !isDateMs(epoch * 1000)) return '';
    const formats = this.formatsOf(tz);
    const today = readLocal(formats, this.clock.now());
    const at = readLocal(formats, epoch * 1000);
    // Both sides as wall-clock readings, so a day with a daylight-saving change still counts as one day.
    const midnight = Date.UTC(today.year, today.month - 1, today.day);
    const wall = Date.UTC(at.year, at.month - 1, at.day, at.hour, at.minute, at.second);
    return this.formatEpoch(epoch, calendarPattern((wall - midnight) / DAY_MS), tz);
  }

  /** The clock time of `epoch`, a whole hour without its minutes: "6 AM", "6:30 AM", "18", "00". */
  getTime(epoch: number | null | undefined, metrics: Metrics, tz: string): string {
    if (isMissing(epoch)) return '';
    const pattern = metrics.time === 24 ? 'HH:mm' : 'h:mm A';
    return this.formatEpoch(epoch, pattern, tz).replace(':00', '');
  }

  getCurrentHour(tz: string): number {
    return readLocal(this.formatsOf(tz), this.clock.now()).hour;
  }

  epochToHour(epoch: number, tz: string): number {
    if (!isDateMs(epoch * 1000)) return NaN;
    return readLocal(this.formatsOf(tz), epoch * 1000).hour;
  }

  private inDistanceUnit(miles: number, metrics: Metrics, places: number): string {
    const km = metrics.distance === MetricDistance.KM;
    const unit = km ? MetricDistance.KM : MetricDistance.MI;
    return this.number(km ? miles * KM_PER_MILE : miles, places) + ' ' + MetricDistance[unit].toLowerCase();
  }

  /**
   * Whether the time-zone database knows the zone. Found out by building its formatters, which are kept:
   * the zone is then formatted in at once, and building formatters is the costly part.
   */
  private knowsZone(timeZone: string): boolean {
    if (this.zones.has(timeZone)) return isKnownZone(timeZone);
    try {
      this.zones.set(timeZone, zoneFormats(timeZone));
      return true;
    } catch {
      return false;
    }
  }

  private formatsOf(tz: string): ZoneFormats {
    let formats = this.zones.get(tz);
    if (formats) return formats;
    try {
      // Without a zone name Intl would quietly use the device's zone.
      if (!tz) throw new RangeError('no zone');
      const fixed = FIXED_OFFSET.exec(tz);
      formats = fixed ? { ...this.formatsOf('UTC'), shift: offsetMs(fixed) } : zoneFormats(tz);
    } catch {
      this.logger.error('Unknown time zone ' + tz + ', using UTC');
      formats = this.formatsOf('UTC');
    }
    this.zones.set(tz, formats);
    return formats;
  }
}

/** The wind unit of a record: the one chosen, or else miles or kilometres per hour as its distances. */
function windUnit(metrics: Metrics): MetricWind {
  const chosen = metrics.wind;
  if (typeof chosen === 'number' && chosen in MetricWind) return chosen;
  return metrics.distance === MetricDistance.KM ? MetricWind.KMH : MetricWind.MPH;
}

/** The tokens every language writes alike: "D", "h", "HH", "mm" in Western digits; "AM"/"PM" for any other ("A"). */
function numericToken(token: string, local: LocalTime): string {
  switch (token) {
    case 'D':
      return String(local.day);
    case 'h':
      return String(local.hour % 12 || 12);
    case 'HH':
      return String(local.hour).padStart(2, '0');
    case 'mm':
      return String(local.minute).padStart(2, '0');
    default:
      return local.hour < 12 ? 'AM' : 'PM';
  }
}

/** The Beaufort force of a speed in miles per hour, by its speed in metres per second to one place. */
function beaufort(mph: number): number {
  const ms = roundTo(mph * 0.44704, 1);
  const force = BEAUFORT_MS.findIndex((highest) => ms <= highest);
  return force === -1 ? BEAUFORT_MS.length : force;
}

/**
 * Numbers and dates in a language other than English, with a format kept for each kind, since building one is
 * slow. Names are written from the wall-clock reading in UTC, so one format serves every zone.
 */
class LocalForms {
  private readonly numbers = new Map<number, Intl.NumberFormat>();
  private readonly dates = new Map<string, Intl.DateTimeFormat>();

  constructor(private readonly locale: string) {}

  /** A number already rounded to at most `places` places, with the language's digits, separators and grouping. */
  number(rounded: number, places: number): string {
    let format = this.numbers.get(places);
    if (!format) {
      format = new Intl.NumberFormat(this.locale, { maximumFractionDigits: places });
      this.numbers.set(places, format);
    }
    return format.format(rounded + 0);
  }

  pattern(pattern: string, formats: ZoneFormats, ms: number, local: LocalTime): string {
    return pattern.replace(LOCAL_PATTERN_TOKENS, (token: string, literal: string | undefined) => {
      if (literal !== undefined) return literal;
      const options = LOCAL_PARTS[token];
      if (options) return this.part(token, options, formats, ms, local);
      return numericToken(token, local);
    });
  }

  private part(
    token: string,
    options: Intl.DateTimeFormatOptions,
    formats: ZoneFormats,
    ms: number,
    local: LocalTime,
  ): string {
    // Before the common era the wall-clock year reads without its era: those few days are named in their zone.
    if (ms < COMMON_ERA_MS) {
      const timeZone = formats.numbers.resolvedOptions().timeZone;
      return new Intl.DateTimeFormat(this.locale, { ...options, timeZone }).format(ms + formats.shift);
    }
    let format = this.dates.get(token);
    if (!format) {
      format = new Intl.DateTimeFormat(this.locale, { ...options, timeZone: 'UTC' });
      this.dates.set(token, format);
    }
    const wall = new Date(0);
    wall.setUTCFullYear(local.year, local.month - 1, local.day);
    wall.setUTCHours(local.hour, local.minute);
    return format.format(wall);
  }
}

/**
 * Whether a value has nothing to show: missing, or beyond the physical bounds of the measurement it stands for
 * (documents arrive with those dropped; this keeps any other caller from printing a 300-digit temperature).
 */
function isAbsent(value: number | null | undefined, measurement: string): value is null | undefined {
  return isMissing(value) || !withinBounds(measurement, value);
}

/** Whether a bearing was given: a number of degrees, not the providers' -999. */
function hasBearing(deg: number | null | undefined): deg is number {
  return typeof deg === 'number' && deg !== MISSING_NUMBER && withinBounds('windBearing', deg);
}

function isKnownZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
    return true;
  } catch {
    return false;
  }
}

function calendarPattern(days: number): string {
  if (days < -6) return 'dddd, MMM D';
  if (days < -1) return '[' + $localize`:@@day.last:Last` + '] dddd, MMM D';
  if (days < 0) return '[' + $localize`:@@day.yesterday:Yesterday` + '], MMM D';
  if (days < 1) return '[' + $localize`:@@day.today:Today` + '], MMM D';
  if (days < 2) return '[' + $localize`:@@day.tomorrow:Tomorrow` + '], MMM D';
  return 'dddd, MMM D';
}

function zoneFormats(timeZone: string): ZoneFormats {
  return {
    numbers: new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    }),
    shift: 0,
  };
}

/** 1 January of the year 1, 00:00 UTC; from a day later on every zone's wall clock reads a year of the common era. */
const COMMON_ERA_MS = -62_135_596_800_000 + DAY_MS;

let utcNames: Intl.DateTimeFormat | undefined;

/** The weekday and month names of the day `local` reads for the instant `ms`. */
function namesOf(formats: ZoneFormats, ms: number, local: LocalTime): Record<string, string> {
  if (ms >= COMMON_ERA_MS) {
    utcNames ??= new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', weekday: 'long', month: 'short' });
    const day = new Date(0);
    day.setUTCFullYear(local.year, local.month - 1, local.day);
    return partsOf(utcNames, day.getTime());
  }
  const timeZone = formats.numbers.resolvedOptions().timeZone;
  formats.names ??= new Intl.DateTimeFormat('en-US', { timeZone, weekday: 'long', month: 'short' });
  return partsOf(formats.names, ms + formats.shift);
}

/** Whether a number of milliseconds names a date at all (the date range is ±100,000,000 days). */
function isDateMs(ms: number): boolean {
  return typeof ms === 'number' && Math.abs(ms) <= 8.64e15;
}

/** "+05:30" for 5.5 hours; none for an offset that is not a number of hours any place keeps. */
function offsetZone(offset: unknown): string | null {
  if (typeof offset !== 'number' || !Number.isFinite(offset) || Math.abs(offset) > MAX_OFFSET_HOURS) return null;
  const minutes = Math.round(Math.abs(offset) * 60);
  const hh = String(Math.floor(minutes / 60)).padStart(2, '0');
  const mm = String(minutes % 60).padStart(2, '0');
  return (offset < 0 && minutes ? '-' : '+') + hh + ':' + mm;
}

function offsetMs([, sign, hh, mm]: RegExpExecArray): number {
  return (sign === '-' ? -1 : 1) * (Number(hh) * 60 + Number(mm)) * 60_000;
}

function partsOf(format: Intl.DateTimeFormat, ms: number): Record<string, string> {
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(ms)) parts[part.type] = part.value;
  return parts;
}

function readLocal(formats: ZoneFormats, ms: number): LocalTime {
  const parts = partsOf(formats.numbers, ms + formats.shift);
  return {
    year: Number(parts['year']),
    month: Number(parts['month']),
    day: Number(parts['day']),
    // Some engines have printed midnight as 24 even on the 23-hour cycle.
    hour: Number(parts['hour']) % 24,
    minute: Number(parts['minute']),
    second: Number(parts['second']),
  };
}
