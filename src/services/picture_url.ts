// Pictures named by a QR code or the server load only from the server's own origin, over
// https (plain http only on a loopback host, as the simulated peers serve it).
import { Contant } from '../contant/contant';

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** The address when it may be loaded; null otherwise. */
export function safePictureUrl(url: string, serverUrl: string = Contant.staticServerUrl): string | null {
  if (typeof url !== 'string' || url === '') return null;
  let pic: URL;
  let server: URL;
  try {
    pic = new URL(url);
    server = new URL(serverUrl);
  } catch {
    return null;
  }
  if (pic.origin !== server.origin) return null;
  if (pic.protocol === 'https:') return url;
  return pic.protocol === 'http:' && isLoopbackHost(pic.hostname) ? url : null;
}
