import type { Metrics } from '../../providers/model';

/** Today's card of a forecast view, every text as it is shown. */
export interface TodayCard {
  readonly place: string;
  readonly day: string;
  readonly high: string;
  readonly low: string;
  readonly image: string;
  readonly condition: string;
  readonly sunrise: string;
  readonly sunset: string;
  /** What a screen reader says for the card. */
  readonly label: string;
}

/** A card drawn before, and the units it was written in (`unitsKey`): it stands in only while they hold. */
export type EarlierCard = TodayCard & { readonly units?: string };

/** What a view has drawn of today's card. */
export interface DrawnCard {
  /** The card's element in the view. */
  readonly element: HTMLElement | null;
  /** Today's card of the document shown, its zone and units; none while an earlier card stands in. */
  readonly today?: { readonly card: TodayCard; readonly zone: string; readonly units: Metrics };
}

/** The unit record as a card notes it: a card in other units, or on the other clock, is not shown. */
export function unitsKey(metrics: Metrics): string {
  const { temp, length, distance, pressure, time } = metrics;
  return JSON.stringify([temp, length, distance, pressure, time]);
}
