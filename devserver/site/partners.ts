// Pages of the other companies the app meets: the two car-rental booking partners the results
// page links to (shown inside the app), and the hotel and flight partners the side menu opens in
// the browser. Partner two loads the company's bridge script from the site itself; partner one does
// not, as a partner that never heard of the app would not: in the phone apps it gets the bridge from
// the app, which adds the script to foreign pages without one (the browser build cannot script
// another origin's page, so there partner one is only shown).

import { createHash } from 'node:crypto';

import { originOf } from '../hosts';
import type { DevSettings } from '../settings';

import { Html, html } from './html';

interface Brand {
  name: string;
  className: string;
}

const BRANDS: Record<'partner1' | 'partner2', Brand> = {
  partner1: { name: 'Partner One Rentals', className: 'partner-one' },
  partner2: { name: 'Partner Two Cars', className: 'partner-two' },
};

// The booking pages say they are ready once the app has set them up; their policy allows this one
// inline script by its hash. A bridge script that the app added after the page had loaded gets no
// Tavolin.init() (the app calls it before the script has arrived): its first post, made once it is
// installed, is the sign.
const READY_SCRIPT = `(function () {
  var ready = false;
  function say() { if (ready) return; ready = true; setTimeout(function () { Tavolin.post('hideLoader'); }, 0); }
  addEventListener('tavolin:init', say);
  addEventListener('tavolin:post', function (event) {
    var late = document.readyState === 'complete';
    if (late && event.detail && /"tavolinScriptInitialized"/.test(event.detail.text)) say();
  });
})();`;
export const PARTNER_SCRIPT_HASHES = [`sha256-${createHash('sha256').update(READY_SCRIPT).digest('base64')}`];

/** Who brings the bridge script: the page itself, the app (the page only waits for it), or nobody. */
type Bridge = 'own' | 'app' | 'none';

function partnerFrame(settings: DevSettings, brand: Brand, title: string, body: Html, bridge: Bridge): string {
  const site = originOf(settings.siteDomain);
  return `<!doctype html>\n${html`<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · ${brand.name}</title>
<link rel="stylesheet" href="${site}/static/site.css">
${bridge === 'own' ? html`<script src="${site}/static/tavolin.js"></script>` : ''}
</head>
<body class="${brand.className}">
<header class="site-header"><a class="brand" href="/">${brand.name}</a><span class="tagline">Booking partner of Velmaro (sample)</span></header>
<main>
${body}
</main>
<footer><p>Sample partner page for local development.</p><p class="status" data-tavolin-app="App: {platform} {appVersion}" hidden></p></footer>
${bridge !== 'none' ? html`<script>${new Html(READY_SCRIPT)}</script>` : ''}
</body>
</html>
`}`;
}

export function partnerPage(settings: DevSettings, role: 'partner1' | 'partner2', url: URL): string {
  const brand = BRANDS[role];
  const bridge: Bridge = role === 'partner2' ? 'own' : 'app';
  const q = url.searchParams;
  const lang = /^[a-z]{2}$/.test(q.get('lang') ?? '') ? q.get('lang')! : 'en';
  const backToSite = `${originOf(settings.siteDomain)}/${lang}/`;
  const noAppHeader =
    role === 'partner2'
      ? html`<p class="muted" id="own-navigation">The app shows this partner without its header bar, so the page brings its own way back:
  <a href="${backToSite}">back to Velmaro</a>.</p>`
      : '';

  if (url.pathname === '/book/confirm') {
    const reference = `${role === 'partner1' ? 'P1' : 'P2'}-${(q.get('offer') ?? 'sample').toUpperCase()}`;
    const body = html`<h1>Booking confirmed</h1>
<div class="card" id="confirmation"><p><strong>${reference}</strong></p>
<p>${q.get('car') ?? 'Your car'} · ${q.get('pickup') ?? ''}</p>
<p class="muted">A confirmation was sent to ${q.get('email') || 'your e-mail address'}. (Sample: nothing was booked.)</p></div>
<p><a class="button" href="${originOf(settings.siteDomain)}/${lang}/quorine/orders.htm">See my orders at Velmaro</a></p>
${noAppHeader}`;
    return partnerFrame(settings, brand, 'Booking confirmed', body, bridge);
  }

  if (url.pathname === '/book') {
    const fields = ['offer', 'supplier', 'car', 'pickup', 'pickupDate', 'pickupTime', 'returnDate', 'returnTime', 'total', 'lang'];
    const body = html`<h1>Complete your booking</h1>
<div class="card" id="booking">
  <p><strong>${q.get('car') ?? 'Rental car'}</strong> from ${q.get('supplier') ?? 'our supplier'}</p>
  <p class="muted">${q.get('pickup') ?? ''}<br>${q.get('pickupDate') ?? ''} ${q.get('pickupTime') ?? ''} → ${q.get('returnDate') ?? ''} ${q.get('returnTime') ?? ''}</p>
  <p>Total: <strong>${q.get('total') ?? '—'}</strong></p>
</div>
<form action="/book/confirm" method="get" id="booking-form">
  ${fields.map((name) => html`<input type="hidden" name="${name}" value="${q.get(name) ?? ''}">`)}
  <label for="driver">Main driver</label><input id="driver" name="driver" required placeholder="Full name">
  <label for="email">E-mail</label><input id="email" name="email" type="email" required placeholder="you@example.com">
  <button class="wide" type="submit">Book now</button>
</form>
<p class="muted"><a href="${backToSite}">Back to Velmaro</a> · <a href="https://www.openstreetmap.org/">Our offices on the map</a></p>
${noAppHeader}`;
    return partnerFrame(settings, brand, 'Booking', body, bridge);
  }

  const body = html`<h1>${brand.name}</h1><p>Car rental at hundreds of locations. Bookings are made through Velmaro.</p>
<p><a class="button" href="${backToSite}">Search at Velmaro</a></p>${noAppHeader}`;
  return partnerFrame(settings, brand, 'Welcome', body, bridge);
}

/** The hotel partner: "/?languageCode=de&utm_source=…&label=…". */
export function hotelsPage(settings: DevSettings, url: URL): string {
  const q = url.searchParams;
  const body = html`<h1>Hotels worldwide</h1>
<div class="card" id="landing"><p>Language: <strong>${q.get('languageCode') ?? 'en'}</strong></p>
<p class="muted">Arrived from: ${q.get('utm_source') ?? 'direct'} · label ${q.get('label') ?? '—'}</p></div>
<label for="city">Where are you going?</label><input id="city" placeholder="City">`;
  return partnerFrame(settings, { name: 'Hotels partner', className: 'hotels' }, 'Hotels', body, 'none');
}

/** The flight partner: "/<lang>?utm_source=…". */
export function flightsPage(settings: DevSettings, url: URL): string {
  const lang = url.pathname.replace(/^\/+|\/+$/g, '').split('/')[0] || 'en';
  const body = html`<h1>Cheap flights</h1>
<div class="card" id="landing"><p>Language: <strong>${lang}</strong></p>
<p class="muted">Arrived from: ${url.searchParams.get('utm_source') ?? 'direct'}</p></div>
<label for="from">From</label><input id="from" placeholder="City or airport">`;
  return partnerFrame(settings, { name: 'Flights partner', className: 'flights' }, 'Flights', body, 'none');
}
