/** The old browsers' unescape(): "%uXXXX" and "%XX"; malformed sequences stay as they are. The phone sends opinions and mail bodies in it. */
export function legacyUnescape(s: string): string {
  return s.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u: string, b: string) => String.fromCharCode(parseInt(u ?? b, 16)));
}
