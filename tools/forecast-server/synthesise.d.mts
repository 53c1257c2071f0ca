/** The forecast document for a place as of `now` (Unix seconds). */
export function synthesise(latitude: number, longitude: number, now?: number): Record<string, unknown>;
export const FLAGS: Record<string, unknown>;
