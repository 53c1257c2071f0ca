/** Weather a test can have a place answer with (see GET /scenario). */
export const SCENARIOS: readonly string[];
/**
 * The answer to GET /v1/forecast with query string `query` (without "?"), as of `now` (Unix seconds), with the
 * place's scenario, if any.
 */
export function openMeteoReply(
  query: string,
  now?: number,
  scenario?: string,
): { status: number; body: Record<string, unknown> };
