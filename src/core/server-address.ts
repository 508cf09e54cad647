const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Whether an address handed over by a server (or stored from one) may be used:
 * the secure scheme always; the plain one only on this machine's loopback.
 */
export function isAcceptedServerAddress(address: unknown, kind: 'socket' | 'http'): address is string {
  if (typeof address !== 'string') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const [secure, plain] = kind === 'socket' ? ['wss:', 'ws:'] : ['https:', 'http:'];
  if (url.protocol === secure) return true;
  return url.protocol === plain && LOOPBACK.test(url.hostname);
}
