import { InjectionToken, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/**
 * The parameter record a page is opened with. It may hold whole objects (a forecast document): it stays in
 * memory and never travels in the address.
 */
export type NavParamsRecord = Readonly<Record<string, unknown>>;

/** The key under which a route's resolved data holds the page's parameter record. */
export const NAV_PARAMS_KEY = 'navParams';

/** The parameter record of the page shown in a modal dialog. */
export const MODAL_PARAMS = new InjectionToken<NavParamsRecord>('MODAL_PARAMS');

/**
 * The parameter record of the page being built, pushed, set as root or opened as a modal dialog alike.
 * Call it in a field initializer and read members from it, or keep it as a whole:
 *
 *     private readonly params = navParams<{ location?: Location }>();
 *     ngOnInit() { this.load(this.params.location); }
 *
 * The record is complete when the page's constructor runs and never changes. A page opened without a record
 * gets an empty one; declare members optional where the opener may leave them out.
 */
export function navParams<T extends object = NavParamsRecord>(): Readonly<T> {
  const modal = inject(MODAL_PARAMS, { optional: true });
  if (modal) return modal as T;
  const route = inject(ActivatedRoute, { optional: true });
  return (route?.snapshot.data[NAV_PARAMS_KEY] ?? {}) as T;
}
