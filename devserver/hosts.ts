// Which of the pretend hosts a request is for, and how to address each of them.

// Hosts are read, and loopback hosts told, by the app's own rules: the devserver answers the hosts
// the app names, read the same way.
import { hostNameOf } from '../tavolin_webapp/address_host';
import { isLoopbackHost } from '../tavolin_webapp/url_scheme';

import type { DevSettings } from './settings';

export { hostNameOf, isLoopbackHost };

export type HostRole = 'site' | 'partner1' | 'partner2' | 'hotels' | 'flights';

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
