// One rule for every address the system builds from a host setting: a loopback host (the local
// devserver) is spoken to over plain http, every other host over https. Release builds point at
// real hosts and therefore keep https everywhere.
import { hostNameOf } from './address_host';

export function isLoopbackHost(authority: string): boolean {
  const host = hostNameOf(authority);
  return host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1' || host === '::1';
}

/** "https://" for a real host, "http://" for a loopback one. */
export function schemeFor(authority: string): 'http://' | 'https://' {
  return isLoopbackHost(authority) ? 'http://' : 'https://';
}

/** Rewrites an "https://" address to "http://" when its host is a loopback host; anything else unchanged. */
export function withLoopbackScheme(address: string): string {
  const match = /^https:\/\/([^/?#]*)/i.exec(address);
  if (!match || !isLoopbackHost(match[1])) return address;
  return 'http://' + address.slice('https://'.length);
}
