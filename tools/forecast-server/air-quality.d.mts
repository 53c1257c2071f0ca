/** The local server's reply to a query string of GET /v1/air-quality, as of `now` (Unix seconds). */
export function airQualityReply(query: string, now?: number): { status: number; body: Record<string, unknown> };
