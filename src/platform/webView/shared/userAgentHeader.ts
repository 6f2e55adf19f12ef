/**
 * A user agent as an HTTP header can carry it: control characters, which no header value may
 * hold (a line break would split the header), become spaces.
 */
export function headerSafeUserAgent(userAgent: string): string {
  return userAgent.replace(/[\u0000-\u001f\u007f]/g, ' ');
}
