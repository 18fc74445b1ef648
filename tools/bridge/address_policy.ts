// Which addresses the bridge may reach for the page. Loopback always; the private LAN
// ranges only when the developer asks for them (to drive a real box from a laptop).

export interface AddressPolicy {
  allowLan: boolean;
}

// Four decimal numbers 0..255 without leading zeros: the one form every parser reads alike
// (the system resolver takes "010" as octal, "127.1" and "0x7f.1" as addresses too).
const CANONICAL_V4 = /^(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/;

function v4(address: string): number[] | null {
  const m = CANONICAL_V4.exec(address);
  if (!m) return null;
  const parts = m.slice(1).map(Number);
  return parts.every((p) => p <= 255) ? parts : null;
}

/** A canonical dotted quad, or the IPv6 loopback. */
export function isCanonicalAddress(address: string): boolean {
  return v4(address) !== null || address === '::1' || address === '[::1]';
}

export function isLoopbackAddress(address: string): boolean {
  const p = v4(address);
  return (p !== null && p[0] === 127) || address === '::1' || address === '[::1]';
}

export function isPrivateLanAddress(address: string): boolean {
  const p = v4(address);
  if (!p) return false;
  const [a, b] = p as [number, number, number, number];
  return (
    a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)
  );
}

/**
 * The link-local block of cloud instance metadata services (169.254.169.254, the AWS task and
 * DNS addresses 169.254.170.2 and 169.254.169.253): refused in every mode, as no box sits there.
 */
export function isMetadataAddress(address: string): boolean {
  const p = v4(address);
  return p !== null && p[0] === 169 && p[1] === 254 && (p[2] === 169 || p[2] === 170);
}

/** A UDP destination: a host address, or a broadcast inside the allowed ranges. */
export function udpDestinationAllowed(address: string, policy: AddressPolicy): boolean {
  if (!isCanonicalAddress(address) || isMetadataAddress(address)) return false;
  if (isLoopbackAddress(address)) return true;
  if (!policy.allowLan) return false;
  return isPrivateLanAddress(address) || address === '255.255.255.255';
}

/** Local address a socket of the page may bind. */
export function udpBindAllowed(address: string | undefined, policy: AddressPolicy): boolean {
  if (address === undefined || address === '') return true;
  if (!isCanonicalAddress(address) || isMetadataAddress(address)) return false;
  if (address === '0.0.0.0') return true;
  if (isLoopbackAddress(address)) return true;
  return policy.allowLan && isPrivateLanAddress(address);
}

/** The host of an absolute http(s) URL exactly as written, without user info and port. */
function rawHost(url: string): string | null {
  const m = /^https?:\/\/([^/?#]*)/i.exec(url);
  if (!m) return null;
  const authority = m[1]!.slice(m[1]!.lastIndexOf('@') + 1);
  const h = /^(\[[^\]]*\]|[^:]*)(?::\d*)?$/.exec(authority);
  return h ? h[1]! : null;
}

/** HTTP targets: IP literals (or "localhost") only, so a name cannot resolve somewhere else later. */
export function httpTargetAllowed(url: string, policy: AddressPolicy): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  if (parsed.username || parsed.password) return false;
  const host = parsed.hostname;
  // The URL parser rewrites "010.8.8.8" to 8.8.8.8: the host as written must already be canonical.
  if (rawHost(url) !== host) return false;
  if (host === 'localhost') return true;
  if (!isCanonicalAddress(host) || isMetadataAddress(host)) return false;
  if (isLoopbackAddress(host)) return true;
  return policy.allowLan && isPrivateLanAddress(host);
}

/** Host header values the bridge answers to: loopback names with any port. */
export function isLoopbackHostHeader(host: string | undefined): boolean {
  if (!host) return false;
  const m = /^(\[::1\]|[^:]+)(?::\d+)?$/.exec(host);
  if (!m) return false;
  const name = m[1]!;
  return name === 'localhost' || isLoopbackAddress(name);
}
