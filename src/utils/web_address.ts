// Addresses taken from outside input (a scanned code, the version server) before the app loads or
// opens them: http(s) only, with a host and no user part, since "https://cloud.example@evil.example/"
// reads as the cloud but goes to evil.example.

const WEB_SCHEMES: readonly string[] = ['https:', 'http:'];

/** The parsed address when it is one of `schemes` with a host and no user part; null otherwise. */
export function webAddress(text: string, schemes: readonly string[] = WEB_SCHEMES): URL | null {
  if (typeof text !== 'string') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (!schemes.includes(url.protocol) || url.hostname === '') return null;
  if (url.username !== '' || url.password !== '' || /^[a-z]+:\/\/[^/?#]*@/i.test(text.trim())) return null;
  return url;
}
