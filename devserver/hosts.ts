// Which of the pretend hosts a request is for, and how to address each of them.

import type { DevSettings } from './settings';

export type HostRole = 'site' | 'partner1' | 'partner2' | 'hotels' | 'flights';

/** The host name of "host", "host:port", "[::1]:port" or "user:pass@host:port", lower-cased. */
export function hostNameOf(authority: string): string {
  let host = authority
    .slice(authority.lastIndexOf('@') + 1)
    .trim()
    .toLowerCase();
  if (host.startsWith('[')) {
    const end = host.indexOf(']');
    return end > 0 ? host.slice(1, end) : host.slice(1);
  }
  const colon = host.indexOf(':');
  if (colon >= 0 && host.indexOf(':', colon + 1) < 0) host = host.slice(0, colon);
  return host.endsWith('.') ? host.slice(0, -1) : host;
}

export function isLoopbackHost(authority: string): boolean {
  const host = hostNameOf(authority);
  return host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1' || host === '::1';
}

/** The app's rule: loopback hosts over http, every other host over https. */
export function originOf(authority: string): string {
  return (isLoopbackHost(authority) ? 'http://' : 'https://') + authority;
}

/** Matches by host name only (the port is ignored); unknown names are the site. */
export function roleOfHost(hostHeader: string | undefined, settings: DevSettings): HostRole {
  const name = hostNameOf(hostHeader ?? '');
  if (name === hostNameOf(settings.siteDomain)) return 'site';
  const roles: [HostRole, string][] = [
    ['partner1', settings.partnerDomain1],
    ['partner2', settings.partnerDomain2],
    ['hotels', settings.hotelPartnerHost],
    ['flights', settings.flightPartnerHost],
  ];
  for (const [role, authority] of roles) {
    if (name !== '' && name === hostNameOf(authority)) return role;
  }
  return 'site';
}
