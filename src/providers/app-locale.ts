import { Injectable, InjectionToken, inject } from '@angular/core';
import { MetricDistance, MetricLength, MetricPressure, MetricTemp } from './constants';
import type { Metrics } from './model';

/** The languages the app speaks, in BCP 47 form; English is built in and the fallback. */
export const APP_LANGUAGES = ['en', 'de', 'fr', 'es', 'it', 'pt', 'nl', 'pl', 'ja', 'zh-Hans', 'ar'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];

/** The languages the browser asks for, most wanted first (`navigator.languages`); tests provide their own. */
export const BROWSER_LANGUAGES = new InjectionToken<readonly string[]>('BROWSER_LANGUAGES', {
  providedIn: 'root',
  factory: () => {
    if (typeof navigator === 'undefined') return [];
    return navigator.languages?.length ? navigator.languages : [navigator.language];
  },
});

/** The United States and its territories, whose weather is given in its customary units. */
const US_AND_TERRITORIES = ['US', 'PR', 'GU', 'VI', 'AS', 'MP', 'UM'];

/** Countries that give temperatures in Fahrenheit: the US and the few others that keep to it. */
const FAHRENHEIT_REGIONS = new Set([...US_AND_TERRITORIES, 'LR', 'MM', 'PW', 'FM', 'MH', 'BS', 'BZ', 'KY']);

/** Countries whose roads and weather reports count in miles. */
const MILE_REGIONS = new Set([...US_AND_TERRITORIES, 'GB']);

/**
 * Rain is measured in inches, and air pressure is not given in hectopascals (the millibar stays, the same number
 * under its older name), only in the US and its territories: every other weather service uses millimetres and
 * hectopascals.
 */
const US_CUSTOMARY = new Set(US_AND_TERRITORIES);

/**
 * The units a first start shows for a country and a clock: the stored record's own members and numbers, so a
 * record written from them reads like any other. Without a country the app's built-in units stay.
 */
export function localeDefaults(region: string | null, hourCycle: 12 | 24): Metrics {
  const known = region !== null;
  return {
    temp: known && FAHRENHEIT_REGIONS.has(region) ? MetricTemp.F : MetricTemp.C,
    length: !known || US_CUSTOMARY.has(region) ? MetricLength.IN : MetricLength.CM,
    distance: !known || MILE_REGIONS.has(region) ? MetricDistance.MI : MetricDistance.KM,
    time: hourCycle,
    pressure: !known || US_CUSTOMARY.has(region) ? MetricPressure.MBAR : MetricPressure.HPA,
  };
}

/** The shipped language a browser language stands for, if any: "de-AT" → "de", "zh-CN" → "zh-Hans". */
function shippedLanguage(locale: Intl.Locale): AppLanguage | null {
  if (locale.language === 'zh') return locale.maximize().script === 'Hans' ? 'zh-Hans' : null;
  return APP_LANGUAGES.find((language) => language === locale.language) ?? null;
}

function parse(tag: string): Intl.Locale | null {
  try {
    return new Intl.Locale(tag);
  } catch {
    return null;
  }
}

function hourCycleOf(tag: string): 12 | 24 {
  try {
    const cycle = new Intl.DateTimeFormat(tag, { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle === 'h23' || cycle === 'h24' ? 24 : 12;
  } catch {
    return 12;
  }
}

/**
 * The app's language and the country it is used in, read once from the browser's languages: the first one the
 * app speaks gives the language (English when none), the first language of all gives the country (its own
 * region, or else the one its language is most spoken in) and the clock. Numbers and dates are written in
 * `locale`; English keeps the app's own forms.
 */
@Injectable({ providedIn: 'root' })
export class AppLocale {
  private readonly wanted = inject(BROWSER_LANGUAGES)
    .map((tag) => parse(tag))
    .filter((locale): locale is Intl.Locale => locale !== null);

  /** The language the app speaks: one of {@link APP_LANGUAGES}. */
  readonly language: AppLanguage;
  /** The tag numbers, weekdays and months are written in: the browser's own for that language. */
  readonly locale: string;
  /** The country of the browser's first language, upper-case ("DE"); none when it names none that is known. */
  readonly region: string | null;
  private readonly firstTag: string | null;
  private cycle: 12 | 24 | undefined;

  constructor() {
    let chosen: [AppLanguage, Intl.Locale] | null = null;
    for (const locale of this.wanted) {
      const language = shippedLanguage(locale);
      if (language) {
        chosen = [language, locale];
        break;
      }
    }
    this.language = chosen?.[0] ?? 'en';
    this.locale = chosen && this.language !== 'en' ? chosen[1].toString() : 'en';
    const first = this.wanted[0];
    // A region that is no country ("en-001", English of the world) names none: the built-in units stay.
    const region = first ? (first.region ?? first.maximize().region ?? null) : null;
    this.region = region && /^[A-Z]{2}$/.test(region) ? region : null;
    this.firstTag = first ? first.toString() : null;
  }

  /**
   * The clock of the browser's first language, read when first asked for: the first date format a page builds
   * loads the browser's locale data, which would hold up every start although only a first start needs the clock.
   */
  get hourCycle(): 12 | 24 {
    this.cycle ??= this.firstTag === null ? 12 : hourCycleOf(this.firstTag);
    return this.cycle;
  }

  /** Whether texts, numbers and dates keep the app's own English forms. */
  get english(): boolean {
    return this.language === 'en';
  }

  /** The units a first start stores: those of the country and its clock. */
  defaultMetrics(): Metrics {
    return localeDefaults(this.region, this.hourCycle);
  }

  /** The two- or three-letter code of the app's language, for services that name places in it ("zh" for "zh-Hans"). */
  languageCode(): string {
    return this.language.split('-')[0];
  }
}
