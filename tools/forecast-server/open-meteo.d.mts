/** The answer to GET /v1/forecast with query string `query` (without "?"), as of `now` (Unix seconds). */
export function openMeteoReply(query: string, now?: number): { status: number; body: Record<string, unknown> };
