import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { hostNameOf, originOf, roleOfHost } from './hosts';
import { readPort, readSettings } from './settings';

describe('settings', () => {
  test('unset hosts follow the port; set ones are kept', () => {
    const settings = readSettings({ PORT: '9000', EXPO_PUBLIC_PARTNER_DOMAIN_2: 'cars.example.com' });
    assert.equal(settings.siteDomain, '127.0.0.1:9000');
    assert.equal(settings.partnerDomain1, 'partner-one.localhost:9000');
    assert.equal(settings.partnerDomain2, 'cars.example.com');
    assert.equal(settings.hotelPartnerHost, 'hotels.localhost:9000');
    assert.equal(settings.geocodingKey.length, 39);
    assert.equal(readSettings({}).siteDomain, '127.0.0.1:8080');
    // No partner host may be the site's host or a subdomain of it: the app would take its pages for
    // site pages.
    assert.ok(!settings.partnerDomain1.includes(settings.siteDomain));
  });

  for (const port of ['http', '-1', '70000', '80.5']) {
    test(`PORT=${port} is refused`, () => assert.throws(() => readPort({ PORT: port }), /PORT/));
  }
});

describe('hosts', () => {
  const settings = readSettings({}, 8080);
  const roles: [string | undefined, string][] = [
    ['localhost:8080', 'site'],
    ['partner-one.localhost:8080', 'partner1'],
    ['Partner-Two.LOCALHOST:3000', 'partner2'],
    ['hotels.localhost', 'hotels'],
    ['flights.localhost.:8080', 'flights'],
    ['127.0.0.1:8080', 'site'],
    ['[::1]:8080', 'site'],
    ['evil.partner-one.localhost:8080', 'site'],
    ['', 'site'],
    [undefined, 'site'],
  ];
  for (const [host, role] of roles) {
    test(`Host ${host} is the ${role}`, () => assert.equal(roleOfHost(host, settings), role));
  }

  const origins: [string, string][] = [
    ['localhost:8080', 'http://localhost:8080'],
    ['partner-one.localhost:8080', 'http://partner-one.localhost:8080'],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['velmaro.example', 'https://velmaro.example'],
    ['localhost.example.com', 'https://localhost.example.com'],
  ];
  for (const [authority, origin] of origins) {
    test(`${authority} is reached at ${origin}`, () => assert.equal(originOf(authority), origin));
  }

  test('host names drop credentials and ports', () => {
    assert.equal(hostNameOf('user:pass@Site.Example:443'), 'site.example');
  });
});
