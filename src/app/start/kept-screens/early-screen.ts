/**
 * Screens drawn by the boot script (src/app/start/boot) before the framework runs: each is a fixed layer over the
 * app, taken away once the app's own drawing of the same thing is fully visible in its place.
 */

/** Frames the drawn element may take to become fully visible before the early layer goes anyway. */
const HAND_OVER_FRAMES = 300;

/** Layers whose hand-over is under way: one watch per layer, however often the app draws. */
const watching = new Set<string>();

/** Takes the early layer `id` away once `drawn`, the app's own drawing, is fully visible in its place. */
export function handOverEarly(id: string, drawn: HTMLElement): void {
  if (watching.has(id) || !document.getElementById(id)) return;
  watching.add(id);
  let frames = 0;
  // Counted on drawn frames only, not nextFrame's: a page started hidden keeps its layer until it is shown.
  const check = () => {
    if (fullyVisible(drawn) || !drawn.isConnected || ++frames >= HAND_OVER_FRAMES) removeEarly(id);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * Passes on each tap on the early layer `id` that landed on a city (its name), the one it took before the app
 * ran included, for as long as the layer is shown: what it shows looks like the app, so it is tapped like it.
 */
export function takeEarlyTaps(id: string, tapped: (city: string) => void): void {
  const layer = document.getElementById(id);
  if (!layer) return;
  const before = layer.dataset['tap'];
  if (before) tapped(before);
  layer.addEventListener('click', (event) => {
    const city = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-city]') : null;
    if (city?.dataset['city']) tapped(city.dataset['city']);
  });
}

/** Takes the early layer `id` away at once (what it shows no longer holds, or its page is left). */
export function removeEarly(id: string): void {
  watching.delete(id);
  document.getElementById(id)?.remove();
}

/** Shown, in the viewport, and neither it nor anything around it (across shadow roots) faded. */
function fullyVisible(el: HTMLElement): boolean {
  const box = el.getBoundingClientRect();
  if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
  for (let node: Element | null = el; node;) {
    const style = getComputedStyle(node);
    if (style.visibility !== 'visible' || Number(style.opacity) < 1) return false;
    node = node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
  }
  return true;
}
