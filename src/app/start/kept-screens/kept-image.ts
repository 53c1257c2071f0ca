/** The app's own images; src/app/start/boot/boot-card.js draws a kept image only if its address is one of these. */
const APP_IMAGE = /^assets\/img\/[a-z0-9-]+\.png$/;

/** What a kept screen draws for a kept image address: the app's own image, or the default one for anything else. */
export function keptImage(src: unknown): string {
  return typeof src === 'string' && APP_IMAGE.test(src) ? src : 'assets/img/default.png';
}
