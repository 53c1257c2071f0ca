import type { Target } from './probe';

/** The card of the blank Ionic app and of the plain HTML page. */
export const CARD: Target = { name: 'card', selector: '[data-testid="today-high"]' };

/** What a start of Tavrin at home shows: the app's own card, the card kept from the last start, the day rows. */
export const HOME_TARGETS: readonly Target[] = [
  { name: 'card', selector: 'app-home-weather [data-testid="today-high"]' },
  { name: 'snapshot', selector: '#boot-card .high', optional: true },
  // The whole first screen: the day rows come with the stored forecast, after the card kept from the last start.
  { name: 'rows', selector: 'app-home-weather [data-testid="day-rows"] ion-item .high' },
];
