/**
 * The app's fixed English words (conditions, measurement names, index categories) in the app's language. The
 * table is built at its first use, once the translations are loaded, never when a module is read.
 */
let words: ReadonlyMap<string, string> | undefined;

function table(): ReadonlyMap<string, string> {
  return new Map([
    ['Clear Day', $localize`:@@word.clearDay:Clear Day`],
    ['Clear Night', $localize`:@@word.clearNight:Clear Night`],
    ['Cloudy', $localize`:@@word.cloudy:Cloudy`],
    ['Fog', $localize`:@@word.fog:Fog`],
    ['Hail', $localize`:@@word.hail:Hail`],
    ['Partly Cloudy Day', $localize`:@@word.partlyCloudyDay:Partly Cloudy Day`],
    ['Partly Cloudy Night', $localize`:@@word.partlyCloudyNight:Partly Cloudy Night`],
    ['Rain', $localize`:@@word.rain:Rain`],
    ['Sleet', $localize`:@@word.sleet:Sleet`],
    ['Snow', $localize`:@@word.snow:Snow`],
    ['Thunderstorm', $localize`:@@word.thunderstorm:Thunderstorm`],
    ['Wind', $localize`:@@word.wind:Wind`],
    ['Humidity', $localize`:@@word.humidity:Humidity`],
    ['Pressure', $localize`:@@word.pressure:Pressure`],
    ['Wind Speed', $localize`:@@word.windSpeed:Wind Speed`],
    ['Ozone', $localize`:@@word.ozone:Ozone`],
    ['Dew Point', $localize`:@@word.dewPoint:Dew Point`],
    ['Cloud Cover', $localize`:@@word.cloudCover:Cloud Cover`],
    ['Visibility', $localize`:@@word.visibility:Visibility`],
    ['Precip Type', $localize`:@@word.precipType:Precip Type`],
    ['Precip Intensity', $localize`:@@word.precipIntensity:Precip Intensity`],
    ['Precip Probability', $localize`:@@word.precipProbability:Precip Probability`],
    ['Precip Accumulation', $localize`:@@word.precipAccumulation:Precip Accumulation`],
    ['UV Index', $localize`:@@word.uvIndex:UV Index`],
    ['Gusts', $localize`:@@word.gusts:Gusts`],
    ['Low', $localize`:@@word.uvLow:Low`],
    ['Moderate', $localize`:@@word.moderate:Moderate`],
    ['High', $localize`:@@word.uvHigh:High`],
    ['Very High', $localize`:@@word.uvVeryHigh:Very High`],
    ['Extreme', $localize`:@@word.uvExtreme:Extreme`],
    ['Good', $localize`:@@word.airGood:Good`],
    ['Fair', $localize`:@@word.airFair:Fair`],
    ['Poor', $localize`:@@word.airPoor:Poor`],
    ['Very poor', $localize`:@@word.airVeryPoor:Very poor`],
    ['Extremely poor', $localize`:@@word.airExtremelyPoor:Extremely poor`],
    ['Unhealthy for Sensitive Groups', $localize`:@@word.airSensitive:Unhealthy for Sensitive Groups`],
    ['Unhealthy', $localize`:@@word.airUnhealthy:Unhealthy`],
    ['Very Unhealthy', $localize`:@@word.airVeryUnhealthy:Very Unhealthy`],
    ['Hazardous', $localize`:@@word.airHazardous:Hazardous`],
  ]);
}

/** The app's language's word for one of the app's English words; any other text as it is. */
export function localWord(english: string): string {
  words ??= table();
  return words.get(english) ?? english;
}

/** The English words that have a word of their own in every language. */
export function knownWords(): readonly string[] {
  words ??= table();
  return [...words.keys()];
}

let points: ReadonlyMap<string, string> | undefined;

/** A compass point ("NNE") as the app's language abbreviates it ("NNO" in German, "北北東" in Japanese). */
export function localPoint(point: string): string {
  points ??= new Map([
    ['N', $localize`:@@compass.N:N`],
    ['NNE', $localize`:@@compass.NNE:NNE`],
    ['NE', $localize`:@@compass.NE:NE`],
    ['ENE', $localize`:@@compass.ENE:ENE`],
    ['E', $localize`:@@compass.E:E`],
    ['ESE', $localize`:@@compass.ESE:ESE`],
    ['SE', $localize`:@@compass.SE:SE`],
    ['SSE', $localize`:@@compass.SSE:SSE`],
    ['S', $localize`:@@compass.S:S`],
    ['SSW', $localize`:@@compass.SSW:SSW`],
    ['SW', $localize`:@@compass.SW:SW`],
    ['WSW', $localize`:@@compass.WSW:WSW`],
    ['W', $localize`:@@compass.W:W`],
    ['WNW', $localize`:@@compass.WNW:WNW`],
    ['NW', $localize`:@@compass.NW:NW`],
    ['NNW', $localize`:@@compass.NNW:NNW`],
  ]);
  return points.get(point) ?? point;
}
