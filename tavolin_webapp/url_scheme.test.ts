import { hostNameOf } from './address_host';
import { isLoopbackHost, schemeFor, withLoopbackScheme } from './url_scheme';

// One host parser for the rules, the loopback rule and the devserver.
test.each([
  ['www.velmaro.com', 'www.velmaro.com'],
  [' User:Pass@WWW.Velmaro.com.:443 ', 'www.velmaro.com'],
  ['127.0.0.1:8080', '127.0.0.1'],
  ['[::1]:8080', '::1'],
  ['[::1]', '::1'],
  ['::1', '::1'],
  ['velmaro.com/path?q#x', 'velmaro.com'],
  ['user@', ''],
  ['', ''],
])('the host name of %j is %j', (authority, host) => {
  expect(hostNameOf(authority)).toBe(host);
});

describe('loopback scheme rule', () => {
  test.each([
    ['localhost', true],
    ['localhost:8080', true],
    ['LOCALHOST:8080', true],
    ['partner-two.localhost:8080', true],
    ['127.0.0.1:8080', true],
    ['[::1]:8080', true],
    ['::1', true],
    ['user:pw@localhost:8080', true],
    ['www.velmaro.com', false],
    ['localhost.evil.com', false],
    ['notlocalhost', false],
    ['127.0.0.2', false],
    ['', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
    expect(schemeFor(host)).toBe(loopback ? 'http://' : 'https://');
  });

  test.each([
    ['https://localhost:8080/de/page/faq.htm', 'http://localhost:8080/de/page/faq.htm'],
    ['https://hotels.localhost:8080/?languageCode=de', 'http://hotels.localhost:8080/?languageCode=de'],
    ['https://www.velmaro.com/de/', 'https://www.velmaro.com/de/'],
    ['https://evil.com/?next=//localhost', 'https://evil.com/?next=//localhost'],
    ['http://localhost/', 'http://localhost/'],
  ])('%s -> %s', (input, output) => {
    expect(withLoopbackScheme(input)).toBe(output);
  });
});
