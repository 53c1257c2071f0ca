/** The origins of the settings named …Endpoint. */
export function endpointOrigins(settings: Record<string, unknown>): string[];
/** The Content-Security-Policy for a set of build settings. */
export function contentPolicy(settings: Record<string, unknown>): string;
