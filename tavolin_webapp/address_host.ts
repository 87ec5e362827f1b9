// Who an address belongs to: its scheme, host and port read the way a browser reads them, so that
// a domain is compared with a host and never found inside a longer name ("www.example.com" inside
// "www.example.com.evil.example") or inside user information ("www.example.com@evil.example").

/** The parts of an http(s) address that say which server it names. */
export interface AddressAuthority {
  /** Lower-cased, without ":". */
  readonly scheme: string;
  /** Lower-cased host name without user information, port or a trailing dot. */
  readonly hostname: string;
  /** The port written in the address, or the scheme's default for http and https ('' when neither). */
  readonly port: string;
  /** Whether the address wrote its port out (a domain with a port only matches those). */
  readonly explicitPort: boolean;
  /** Whether the address carries user information ("user:pass@") before its host. */
  readonly userInfo: boolean;
  /** What follows the authority: the path, query and fragment as written. */
  readonly rest: string;
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

// Only http(s) addresses name a server here: any other scheme has no host, so "javascript://<site>/"
// or "intent://<partner>/" is never the site, a partner or a jump within a page. Everything up to
// the first "/", "?", "#" or "\" after "//" names the server; browsers read "\" as "/" in http(s)
// addresses. Leading control characters are not skipped (a browser would): such a text simply
// names no server, which refuses it.
const AUTHORITY = /^(https?):\/\/([^/?#\\]*)/i;

function splitHostPort(hostPort: string): { hostname: string; port: string | undefined } {
  // A bracketed IPv6 address keeps its colons; an unbracketed one ("::1") has no port.
  const colon = hostPort.startsWith('[')
    ? hostPort.indexOf(':', hostPort.indexOf(']'))
    : hostPort.indexOf(':') === hostPort.lastIndexOf(':')
      ? hostPort.indexOf(':')
      : -1;
  const hostname = colon < 0 ? hostPort : hostPort.slice(0, colon);
  const port = colon < 0 ? undefined : hostPort.slice(colon + 1);
  return { hostname: hostname.endsWith('.') ? hostname.slice(0, -1) : hostname, port };
}

/** The authority of an http(s) address; undefined for any other (about:, data:, javascript:, intent:). */
export function authorityOf(address: string): AddressAuthority | undefined {
  const trimmed = address.trim();
  const match = AUTHORITY.exec(trimmed);
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  const at = match[2].lastIndexOf('@');
  const hostPort = match[2].slice(at + 1).toLowerCase();
  const { hostname, port } = splitHostPort(hostPort);
  if (hostname === '') return undefined;
  const explicitPort = port !== undefined && port !== '';
  return {
    scheme,
    hostname,
    port: explicitPort ? port : (DEFAULT_PORTS[scheme] ?? ''),
    explicitPort,
    userInfo: at >= 0,
    rest: trimmed.slice(match[0].length),
  };
}

/**
 * The origin (scheme, host, port) of an absolute hierarchical address as a browser writes
 * `event.origin`: lower-cased, without user information or a default port; undefined without a host.
 * Written out rather than read from URL: React Native's URL polyfill has no `origin`.
 */
export function originOf(address: string): string | undefined {
  const authority = authorityOf(address);
  if (!authority) return undefined;
  const { scheme, hostname, port } = authority;
  const shownPort = port !== '' && port !== DEFAULT_PORTS[scheme] ? ':' + port : '';
  return `${scheme}://${hostname}${shownPort}`;
}

/** A configured domain ("www.example.com", "127.0.0.1:8080") taken apart, lower-cased. */
export interface Domain {
  readonly hostname: string;
  /** undefined when the domain names no port. */
  readonly port: string | undefined;
}

export function parseDomain(domain: string): Domain | undefined {
  let text = domain.trim().toLowerCase();
  text = text.slice(text.lastIndexOf('@') + 1);
  const end = text.search(/[/?#\\]/);
  if (end >= 0) text = text.slice(0, end);
  const { hostname, port } = splitHostPort(text);
  if (hostname === '') return undefined;
  return { hostname, port: port === undefined || port === '' ? undefined : port };
}

/**
 * The host name of "host", "host:port", "[::1]:port", "::1" or "user:pass@host:port": lower-cased,
 * without brackets or a trailing dot; "" when there is none. The one host parser of the system (the
 * address rules, the loopback rule and the devserver's host roles all read hosts through it).
 */
export function hostNameOf(authority: string): string {
  const hostname = parseDomain(authority)?.hostname ?? '';
  return hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
}

/**
 * True when the address's server is the domain: the same host name and, where the domain names a
 * port, that port. A domain without a port stands for its host on any port, as the text "//domain"
 * followed by ":" always has.
 */
export function isHostOf(authority: AddressAuthority, domain: Domain): boolean {
  if (authority.hostname !== domain.hostname) return false;
  return domain.port === undefined || domain.port === authority.port;
}

/**
 * True when the address's server is the domain or one of its subdomains, on the domain's port (the
 * scheme's default port when the domain names none): the servers a company's own pages come from.
 */
export function isServerOf(authority: AddressAuthority, domain: Domain, withSubdomains: boolean): boolean {
  const sameHost =
    authority.hostname === domain.hostname ||
    (withSubdomains && authority.hostname.endsWith('.' + domain.hostname));
  if (!sameHost) return false;
  if (domain.port !== undefined) return authority.port === domain.port;
  return !authority.explicitPort || authority.port === DEFAULT_PORTS[authority.scheme];
}

/**
 * The host named by a page's address pattern: the text after its first "//" up to "/", "?" or "#",
 * without user information. A pattern without "//" names no host.
 */
export function patternHost(pattern: string): Domain | undefined {
  const start = pattern.indexOf('//');
  if (start < 0) return undefined;
  return parseDomain(pattern.slice(start + 2));
}

/**
 * True when `address` only moves within the http(s) document at `documentAddress`: the same address
 * up to its "#", with a fragment. The web view scrolls there; no page loads.
 */
export function isJumpWithinDocument(address: string, documentAddress: string): boolean {
  const hash = address.indexOf('#');
  if (hash < 0 || !isWebAddress(address) || !isWebAddress(documentAddress)) return false;
  const documentHash = documentAddress.indexOf('#');
  const document = documentHash < 0 ? documentAddress : documentAddress.slice(0, documentHash);
  return address.slice(0, hash).toLowerCase() === document.toLowerCase();
}

/** http: and https: addresses only (what a page may have the web view load). */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^/?#\\]/i.test(address.trim());
}
