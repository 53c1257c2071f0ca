/**
 * Runs `action`, answering undefined where it throws: for the page's synchronous storage, which refuses in
 * private modes and when full, and whose stored text may not parse.
 */
export function attempt<T>(action: () => T): T | undefined {
  try {
    return action();
  } catch {
    return undefined;
  }
}
