// The address rules: which navigation stays inside the web view, opens outside, goes to the mail
// composer or is refused; which pages load without the loader or without the header bar, stay out
// of the history; and which senders the bridge obeys. Config holds the pattern lists; this holds
// their searchable copies and decides on them.
import {
  authorityOf,
  isJumpWithinDocument,
  isServerOf,
  isWebAddress,
  parseDomain,
  patternHost,
  type Domain,
} from './address_host';
import { type HostPatterns, PatternList } from './address_patterns';
import { Config } from './config';
import { explainRequest, type RequestExplanation } from './inspector/explain';

/** What a navigation request comes to (`WebViewNavigationRequest` in web.ts). */
export type NavigationDecision = 'Allow' | 'Disallow' | 'Email' | 'External';

/** What `senderTrust` found out about a sender. */
export type SenderTrust =
  | { readonly trusted: true; readonly kind: 'site' | 'partner' | 'registered'; readonly pattern?: string }
  | { readonly trusted: false; readonly rule: string; readonly pattern?: string };

/** A configured domain taken apart, read again only when its text changes. */
const parsedDomains = new Map<string, Domain | undefined>();
export function domainOf(text: string): Domain | undefined {
  let domain = parsedDomains.get(text);
  if (domain === undefined && !parsedDomains.has(text)) {
    domain = parseDomain(text);
    if (parsedDomains.size > 64) parsedDomains.clear();
    parsedDomains.set(text, domain);
  }
  return domain;
}

/**
 * True when the address is a page of the company site: its host is the site's host or a subdomain of
 * it, on the site's port. The site's domain is never looked for as a mere part of the address, which
 * a foreign host ("www.example.com.evil.example") or a query could carry.
 */
export function isSiteAddress(address: string, siteDomain: string = Config.siteDomain): boolean {
  const domain = domainOf(siteDomain);
  const authority = authorityOf(address);
  return domain !== undefined && authority !== undefined && isServerOf(authority, domain, true);
}

/**
 * The host patterns made from Config's domains, and an index from host name to the internal patterns
 * pages registered that name that host. Config.internalUrls only grows, so the index only adds.
 */
class TrustedHosts {
  private key: string | undefined;
  private set: HostPatterns = new Set();
  private readonly byHost = new Map<string, { pattern: string; domain: Domain }[]>();
  private source: readonly string[] | undefined;
  private indexed = 0;
  private indexedWith: HostPatterns | undefined;

  hostPatterns(): HostPatterns {
    const domains = [Config.siteDomain, ...Config.partnerDomains];
    const key = domains.join('\n');
    if (key !== this.key) {
      this.key = key;
      this.set = new Set(domains.map((d) => '//' + d.toLowerCase()));
    }
    return this.set;
  }

  registeredFor(hostname: string): readonly { pattern: string; domain: Domain }[] {
    const list = Config.internalUrls;
    const hosts = this.hostPatterns();
    if (list !== this.source || list.length < this.indexed || hosts !== this.indexedWith) {
      this.source = list;
      this.indexedWith = hosts;
      this.indexed = 0;
      this.byHost.clear();
    }
    for (; this.indexed < list.length; this.indexed++) {
      const pattern = list[this.indexed].toLowerCase();
      if (hosts.has(pattern)) continue;
      const domain = patternHost(pattern);
      if (domain === undefined) continue;
      const entries = this.byHost.get(domain.hostname);
      if (entries) entries.push({ pattern, domain });
      else this.byHost.set(domain.hostname, [{ pattern, domain }]);
    }
    return this.byHost.get(hostname) ?? [];
  }
}

export class AddressRules {
  private readonly internal = new PatternList(true);
  private readonly external = new PatternList(true);
  private readonly withoutLoader = new PatternList(true);
  private readonly withoutHeader = new PatternList(true);
  // In the history exclusions "*" is an ordinary character.
  private readonly exceptHistory = new PatternList(false);
  private readonly trusted = new TrustedHosts();

  /**
   * The patterns the application made from its configured domains ("//" + the site's domain, "//" +
   * each partner's): they name servers and match as hosts. Every other pattern, and every pattern a
   * page registers, is a text looked for anywhere in the address.
   */
  hostPatterns(): HostPatterns {
    return this.trusted.hostPatterns();
  }

  /** `shownUrl`: the page on display, whose anchors the web view scrolls to by itself. */
  decide(url: string, shownUrl: string): NavigationDecision {
    const address = url.toLowerCase();
    // Refusing a jump to an anchor of the page shown would stop the jump itself.
    if (isJumpWithinDocument(address, shownUrl)) return 'Allow';
    if (address.includes('mailto:')) return 'Email';
    if (address.includes('about:blank')) return 'Disallow';
    // Only web addresses ever load inside; whatever a pattern finds in the rest of the text.
    if (!isWebAddress(address)) return 'External';
    return this.isInternal(address) ? 'Allow' : 'External';
  }

  /** The decision of `decide` with the rule and pattern that produced it. */
  explain(url: string, shownUrl: string): RequestExplanation {
    return explainRequest(url, {
      shownUrl,
      internalUrls: Config.internalUrls,
      externalUrls: Config.externalUrls,
      urlsWithoutLoader: Config.urlsWithoutLoader,
      hostPatterns: this.hostPatterns(),
    });
  }

  isInternal(lowerAddress: string): boolean {
    if (Config.internalUrls.length === 0 || !isWebAddress(lowerAddress)) return false;
    const hosts = this.hostPatterns();
    if (this.external.matches(Config.externalUrls, lowerAddress, hosts)) return false;
    if (this.internal.matches(Config.internalUrls, lowerAddress, hosts)) return true;
    return this.withoutLoader.matches(Config.urlsWithoutLoader, lowerAddress, hosts);
  }

  checkUrlWithoutLoader(address: string): boolean {
    if (Config.urlsWithoutLoader.length === 0) return false;
    const lower = address.toLowerCase();
    const hosts = this.hostPatterns();
    if (!this.withoutLoader.matches(Config.urlsWithoutLoader, lower, hosts)) return false;
    if (Config.internalUrls.length === 0) return true;
    return !this.internal.matches(Config.internalUrls, lower, hosts);
  }

  isWithoutHeader(address: string): boolean {
    if (Config.urlsWithoutHeader.length === 0) return false;
    return this.withoutHeader.matches(Config.urlsWithoutHeader, address.toLowerCase(), this.hostPatterns());
  }

  checkExceptHistory(address: string): boolean {
    if (Config.exceptHistory.length === 0) return false;
    return this.exceptHistory.matches(Config.exceptHistory, address.toLowerCase());
  }

  /**
   * Who the sender of a bridge message is. Its whole address must pass the address rules (a page the
   * web view would open outside is never obeyed), and its server must be one the shell knows: the
   * company site or one of its subdomains, a booking partner, or the host named by an internal
   * pattern a site page registered that admits this address. A pattern without a host ("booking")
   * keeps pages inside but grants their senders nothing: any host could carry that text.
   */
  senderTrust(senderUrl: string): SenderTrust {
    const authority = authorityOf(senderUrl);
    if (authority === undefined || (authority.scheme !== 'https' && authority.scheme !== 'http')) {
      return { trusted: false, rule: 'sender without a web address' };
    }
    const lower = senderUrl.trim().toLowerCase();
    if (!this.isInternal(lower)) {
      const why = this.explain(senderUrl, '');
      return { trusted: false, rule: `sender opens outside the app (${why.rule})`, pattern: why.pattern };
    }
    const site = domainOf(Config.siteDomain);
    if (site !== undefined && isServerOf(authority, site, true)) return { trusted: true, kind: 'site' };
    for (const partner of Config.partnerDomains) {
      const domain = domainOf(partner);
      if (domain !== undefined && isServerOf(authority, domain, false))
        return { trusted: true, kind: 'partner' };
    }
    for (const candidate of this.trusted.registeredFor(authority.hostname)) {
      if (isServerOf(authority, candidate.domain, false) && lower.includes(candidate.pattern)) {
        return { trusted: true, kind: 'registered', pattern: candidate.pattern };
      }
    }
    return { trusted: false, rule: 'sender host not trusted' };
  }
}
