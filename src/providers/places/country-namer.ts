/** English country names by ISO code ("FR" → "France"), remembered per code; the code itself when unnamed. */
export function countryNamer(): (code: string) => string {
  const names = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'code' });
  const known = new Map<string, string>();
  return (code) => {
    let name = known.get(code);
    if (name === undefined) {
      try {
        name = names.of(code) ?? code;
      } catch {
        name = code;
      }
      known.set(code, name);
    }
    return name;
  };
}
