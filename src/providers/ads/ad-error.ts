import { logText } from '../logger';

/** The plugin's error as it gave it: the message of a rejection or of a `{ code, message }` event. */
export function adErrorText(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : logText(error);
}
