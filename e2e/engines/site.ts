// The pages the engine tests load: the devserver (site, partners, bridge playground) behind a small
// front server that adds the few pages the devserver has no use for (a single-page app, a site page
// with a frame of another company, a page of links of every kind) and a host of no one the app
// knows. Run as its own program (`node --import tsx e2e/engines/site.ts`): it prints
// 'engine-site: {"port": N}' once it listens on 127.0.0.1:N and stops when its stdin closes. The
// line "down" on its stdin makes the port refuse connections (the site is gone, as when a phone
// has no network or the server is down), "up" serves again on the same port; each is answered
// with 'engine-site: down' or 'engine-site: up' once it holds.
//
// Every host is a loopback name on the one port: the site 127.0.0.1:N, the partners
// partner-one.localhost:N and partner-two.localhost:N (both engines resolve *.localhost to
// loopback), the stranger foreign.localhost:N and the outside address elsewhere.localhost:N.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';

import { hostNameOf } from '../../devserver/hosts';
import { startServer } from '../../devserver/server';

const FOREIGN_HOST = 'foreign.localhost';
const ELSEWHERE_HOST = 'elsewhere.localhost';

const page = (title: string, body: string, head = '') =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>${head}</head><body>${body}</body></html>`;

// A site page as the site writes them: its bridge script, and "hideLoader" once the app has called
// Tavolin.init().
const SITE_HEAD =
  '<script src="/static/tavolin.js"></script>' +
  "<script>addEventListener('tavolin:init', function () { Tavolin.post('hideLoader'); });</script>";

function fixtures(port: number): Record<string, string> {
  const elsewhere = `http://${ELSEWHERE_HOST}:${port}/outside.htm`;
  return {
    '/en/engines/spa.htm': page(
      'Single-page app',
      `<h1 id="view">list</h1>
<button id="detail" onclick="history.pushState({ view: 'detail' }, '', '/en/engines/spa.htm?view=detail'); document.getElementById('view').textContent = 'detail';">Detail</button>
<a id="top" href="#top">Top</a>`,
      SITE_HEAD,
    ),
    '/en/engines/frames.htm': page(
      'A site page with a stranger inside',
      `<h1>Offers of others</h1>
<iframe id="stranger" src="http://${FOREIGN_HOST}:${port}/engines/framed.htm"></iframe>
<iframe id="partner" src="http://partner-two.localhost:${port}/engines/framed.htm"></iframe>`,
      SITE_HEAD,
    ),
    '/en/engines/links.htm': page(
      'Links',
      `<a id="site" href="/en/page/faq.htm">FAQ</a>
<a id="blank" target="_blank" href="/en/page/24.htm">Privacy in a new window</a>
<a id="blank-outside" target="_blank" href="${elsewhere}">Outside in a new window</a>
<a id="outside" href="${elsewhere}">Outside</a>
<a id="mail" href="mailto:support@velmaro.example?subject=Hello">Mail</a>
<a id="tel" href="tel:+4930123456789">Call</a>
<a id="blankpage" href="about:blank">Nothing</a>`,
      SITE_HEAD,
    ),
  };
}

// A page meant for a frame: it posts a bridge command straight to the native handler of whichever
// web view it is in (and to every other channel there is), as a page that wants to steer the app
// would. The command names the frame's host: registerInternalUrl "//from-<host>.example".
const FRAMED = page(
  'Framed',
  `<p>framed</p><script>
(function () {
  var command = JSON.stringify({ command: 'registerInternalUrl', fieldOrValue: '//from-' + location.hostname + '.example', value: null });
  var envelope = JSON.stringify({ tavolin: 1, kind: 'message', data: command });
  var tries = [
    function () { window.webkit.messageHandlers.ReactNativeWebView.postMessage(envelope); },
    function () { window.ReactNativeWebView.postMessage(envelope); },
    function () { window.TavolinAppJSChannel.postMessage(command); },
    function () { window.webkit.messageHandlers.TavolinAppJSChannel.postMessage(command); }
  ];
  setTimeout(function () { tries.forEach(function (t) { try { t(); } catch (e) {} }); }, 200);
})();
</script>`,
);

async function main() {
  const front = http.createServer();
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  const port = (front.address() as AddressInfo).port;
  const devserver = await startServer({
    port: 0,
    quiet: true,
    env: {
      EXPO_PUBLIC_SITE_DOMAIN: `127.0.0.1:${port}`,
      EXPO_PUBLIC_PARTNER_DOMAIN_1: `partner-one.localhost:${port}`,
      EXPO_PUBLIC_PARTNER_DOMAIN_2: `partner-two.localhost:${port}`,
      EXPO_PUBLIC_HOTEL_PARTNER_HOST: `hotels.localhost:${port}`,
      EXPO_PUBLIC_FLIGHT_PARTNER_HOST: `flights.localhost:${port}`,
    },
  });
  const upstream = new URL(devserver.url);
  const own = fixtures(port);

  front.on('request', (request, response) => {
    const host = hostNameOf(request.headers.host ?? '');
    const path = (request.url ?? '/').split('?')[0];
    const reply = (body: string) => {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
      response.end(body);
    };
    if (path === '/engines/framed.htm') return reply(FRAMED);
    if (host === FOREIGN_HOST) return reply(page('Stranger', '<p>stranger</p>'));
    if (host === ELSEWHERE_HOST) return reply(page('Outside', '<p>outside</p>'));
    if (host === '127.0.0.1' && own[path] !== undefined) return reply(own[path]);
    const forward = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    forward.on('error', () => {
      response.writeHead(502);
      response.end();
    });
    request.pipe(forward);
  });

  process.stdout.write('engine-site: ' + JSON.stringify({ port }) + '\n');
  createInterface({ input: process.stdin })
    .on('line', (line) => {
      const answer = () => process.stdout.write(`engine-site: ${line}\n`);
      if (line === 'down') {
        if (!front.listening) return answer();
        // Kept-alive connections too: the engines must find nothing there.
        front.close(answer);
        front.closeAllConnections();
      } else if (line === 'up') {
        if (front.listening) return answer();
        front.listen(port, '127.0.0.1', answer);
      }
    })
    .on('close', () => {
      front.close();
      front.closeAllConnections();
      void devserver.close().finally(() => process.exit(0));
    });
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
