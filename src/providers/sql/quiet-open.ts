/** How long after the page's load a start that presents no overlay waits before a quiet open. */
export const QUIET_LIMIT = 3_000;

/**
 * Resolves once the first screen's files are in: as the first overlay starts to show (a first visit's home city
 * dialog, whose files would otherwise share a slow link with the engine's; the engine then loads while the dialog
 * slides in, ready before a city can be chosen), or a while after the page has loaded for a start that shows none.
 */
export function whenFirstScreenUp(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const up = () => {
      clearTimeout(timer);
      document.removeEventListener('ionModalWillPresent', up);
      window.removeEventListener('load', loaded);
      resolve();
    };
    const loaded = () => (timer = setTimeout(up, QUIET_LIMIT));
    document.addEventListener('ionModalWillPresent', up);
    if (document.readyState === 'complete') loaded();
    else window.addEventListener('load', loaded, { once: true });
  });
}
