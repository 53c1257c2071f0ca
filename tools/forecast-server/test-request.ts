import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The local forecast server the tools' tests run against (tools/forecast-server/test-server.mjs). */
    forecastServer: string;
  }
}

/** The local forecast server's address, as `http://127.0.0.1:<port>`. */
export const forecastServer = (): string => inject('forecastServer');

export interface ServerResponse {
  status(): number;
  headers(): Record<string, string>;
  json(): Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  text(): Promise<string>;
}

const answer = async (reply: Promise<Response>): Promise<ServerResponse> => {
  const response = await reply;
  const body = await response.text();
  return {
    status: () => response.status,
    headers: () => Object.fromEntries(response.headers),
    json: async () => JSON.parse(body),
    text: async () => body,
  };
};

/** Requests to the server, answering each with its status, lower-case headers and body. */
export const request = {
  get: (url: string) => answer(fetch(url)),
  post: (url: string) => answer(fetch(url, { method: 'POST' })),
  delete: (url: string) => answer(fetch(url, { method: 'DELETE' })),
  fetch: (url: string, init: RequestInit) => answer(fetch(url, init)),
};
