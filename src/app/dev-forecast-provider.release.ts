/** Release builds take the forecast provider from their build settings only: see dev-forecast-provider.ts. */
export function developmentForecastProvider(): string | null {
  return null;
}
