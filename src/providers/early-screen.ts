/**
 * Screens drawn by the boot script (src/boot-card) before the framework runs: each is a fixed layer over the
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
  const check = () => {
    if (fullyVisible(drawn) || !drawn.isConnected || ++frames >= HAND_OVER_FRAMES) removeEarly(id);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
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
