// The company site's pages. Each is plain server-rendered HTML in the shared frame (layout.ts);
// the little behaviour they have lives in /static/site.js and /static/playground.js.

import { originOf } from '../hosts';

import { BRIDGE_COMMANDS } from './commands';
import { type Html,html } from './html';
import { type PageContext,sitePage } from './layout';
import { displayCurrency, driverSurchargePerDay, formatPrice, type Offer,sampleOffers } from './offers';

const DAY_MS = 86_400_000;

function isoDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export function homePage(ctx: PageContext): string {
  const { lang, texts: t } = ctx;
  const tomorrow = new Date(Date.now() + DAY_MS);
  const later = new Date(Date.now() + 3 * DAY_MS);
  const body = html`
<section class="hero">
  <h1>${t.searchTitle}</h1>
  <form id="search" action="/${lang}/results.htm" method="get" autocomplete="off">
    <label for="pickupName">${t.pickupPlace}</label>
    <input id="pickupName" name="pickupName" required minlength="3" placeholder="München, Paris, JFK…">
    <ul id="suggestions" class="suggestions" role="listbox"></ul>
    <input type="hidden" name="pickupID" value="0">
    <input type="hidden" name="pickupExternalLocID" value="">
    <input type="hidden" name="pickupLat" value="">
    <input type="hidden" name="pickupLng" value="">
    <div class="row">
      <div><label for="pickupDate">${t.pickupDate}</label><input id="pickupDate" type="date" name="pickupDate" value="${isoDate(tomorrow)}"></div>
      <div><label for="pickupTime">&nbsp;</label><input id="pickupTime" type="time" name="pickupTime" value="10:00"></div>
      <div><label for="returnDate">${t.returnDate}</label><input id="returnDate" type="date" name="returnDate" value="${isoDate(later)}"></div>
      <div><label for="returnTime">&nbsp;</label><input id="returnTime" type="time" name="returnTime" value="10:00"></div>
    </div>
    <label for="age">${t.driverAge}</label>
    <input id="age" type="number" name="age" min="18" max="150" value="30">
    <input type="hidden" name="currency" value="auto">
    <button class="wide" type="submit">${t.search}</button>
  </form>
</section>
<h2>Why Velmaro</h2>
<p class="muted">Compare cars from local and international suppliers, with free cancellation on most offers and no card fees.</p>`;
  return sitePage(ctx, { title: t.tagline, nav: 'home', body });
}

interface ResultsQuery {
  pickupName: string;
  returnName: string;
  lat: number;
  lng: number;
  airport: boolean;
  pickup: Date | null;
  ret: Date | null;
  age: number;
  currency: string;
  sort: 'price' | 'rating';
}

function dateTime(date: string | null, time: string | null): Date | null {
  if (!date || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  const clock = time && /^([01]\d|2[0-3]):[0-5]\d$/.test(time) ? time : '10:00';
  const value = new Date(`${date}T${clock}:00Z`);
  return Number.isNaN(value.getTime()) ? null : value;
}

function readResultsQuery(url: URL): ResultsQuery {
  const q = url.searchParams;
  const age = Number(q.get('age'));
  return {
    pickupName: (q.get('pickupName') ?? '').trim(),
    returnName: (q.get('returnName') ?? '').trim(),
    lat: Number(q.get('pickupLat') ?? NaN),
    lng: Number(q.get('pickupLng') ?? NaN),
    airport: (q.get('pickupExternalLocID') ?? '') !== '',
    pickup: dateTime(q.get('pickupDate'), q.get('pickupTime')),
    ret: dateTime(q.get('returnDate'), q.get('returnTime')),
    age: Number.isInteger(age) && age >= 18 && age <= 150 ? age : 30,
    currency: displayCurrency(q.get('currency') ?? 'auto', q.get('country') ?? ''),
    sort: q.get('sort') === 'rating' ? 'rating' : 'price',
  };
}

function offerCard(ctx: PageContext, query: ResultsQuery, offer: Offer): Html {
  const { lang, texts: t, settings } = ctx;
  const partnerDomain = offer.partner === 1 ? settings.partnerDomain1 : settings.partnerDomain2;
  const partnerName = offer.partner === 1 ? 'Partner One' : 'Partner Two';
  const search = ctx.url.searchParams;
  const book = new URLSearchParams({
    offer: offer.id,
    supplier: offer.supplier,
    car: offer.car,
    pickup: query.pickupName,
    pickupDate: search.get('pickupDate') ?? '',
    pickupTime: search.get('pickupTime') ?? '',
    returnDate: search.get('returnDate') ?? '',
    returnTime: search.get('returnTime') ?? '',
    total: formatPrice(offer.total, query.currency, lang),
    lang,
  });
  return html`
<article class="card offer" id="offer-${offer.id}" data-offer="${offer.id}">
  <h3>${offer.car}</h3>
  <div class="facts">
    <span class="badge">${offer.group}</span> ${offer.supplier} · ${offer.rating.toFixed(1)}/10<br>
    ${offer.seats} seats · ${offer.transmission} · ${offer.mileage}<br>
    ${offer.location}${offer.freeCancellation ? ' · Free cancellation' : ''}
  </div>
  <div class="price">${formatPrice(offer.total, query.currency, lang)}<small>${formatPrice(offer.perDay, query.currency, lang)} ${t.perDay}</small></div>
  <div class="actions">
    <a class="button" data-link="partner" href="${originOf(partnerDomain)}/book?${book.toString()}">${t.book} ${partnerName}</a>
  </div>
</article>`;
}

export function resultsPage(ctx: PageContext): string {
  const { lang, texts: t } = ctx;
  const query = readResultsQuery(ctx.url);
  if (query.pickupName === '') {
    const body = html`<h1>${t.searchTitle}</h1>
<p class="notice">Tell us where and when you need the car.</p>
<p><a class="button" data-action="change-search" href="/${lang}/">${t.changeSearch}</a></p>`;
    return sitePage(ctx, { title: t.searchTitle, nav: 'none', body });
  }
  const format = new Intl.DateTimeFormat(lang, {
    weekday: 'short', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', timeZone: 'UTC',
  });
  const pickup = query.pickup ?? new Date(Math.ceil(Date.now() / DAY_MS) * DAY_MS + 10 * 3_600_000);
  const ret = query.ret ?? new Date(pickup.getTime() + 3 * DAY_MS);
  const backwards = ret.getTime() <= pickup.getTime();
  const days = Math.max(1, Math.ceil((ret.getTime() - pickup.getTime()) / DAY_MS));
  const offers = backwards
    ? []
    : sampleOffers({ placeKey: query.pickupName.toLowerCase(), airport: query.airport, days, pickupDate: isoDate(pickup), age: query.age });
  offers.sort((a, b) => (query.sort === 'rating' ? b.rating - a.rating : a.total - b.total));

  const sorted = (sort: string) => {
    const params = new URLSearchParams(ctx.url.searchParams);
    params.set('sort', sort);
    return `/${lang}/results.htm?${params}`;
  };
  const hasPosition = Number.isFinite(query.lat) && Number.isFinite(query.lng) && !(query.lat === 0 && query.lng === 0);
  const map = hasPosition
    ? `https://www.openstreetmap.org/?mlat=${query.lat}&mlon=${query.lng}#map=13/${query.lat}/${query.lng}`
    : `https://www.openstreetmap.org/search?query=${encodeURIComponent(query.pickupName)}`;
  const mail = `mailto:support@velmaro.example?subject=${encodeURIComponent(`Question about cars in ${query.pickupName}`)}`;
  const surcharge = driverSurchargePerDay(query.age);

  const body = html`
<h1>${t.resultsTitle} ${query.pickupName}</h1>
<div class="summary">
  <span>${t.pickupDate}: ${format.format(pickup)}</span>
  <span>${t.returnDate}: ${format.format(ret)}${query.returnName && query.returnName !== query.pickupName ? ` · ${query.returnName}` : ''}</span>
  <span>${days} ${days === 1 ? 'day' : 'days'} · ${t.driverAge} ${query.age}</span>
</div>
<p class="notice">Sample offers: made-up cars and prices for trying the app.${surcharge > 0 ? ` Includes a driver surcharge of ${formatPrice(surcharge, query.currency, lang)} ${t.perDay}.` : ''}</p>
${backwards ? html`<p class="notice error" id="dates-error">The return is not after the pickup. Please change the dates.</p>` : ''}
<nav class="sort">
  <a data-link="site" href="${sorted('price')}"${query.sort === 'price' ? html` aria-current="true"` : ''}>${t.cheapest}</a>
  <a data-link="site" href="${sorted('rating')}"${query.sort === 'rating' ? html` aria-current="true"` : ''}>${t.bestRated}</a>
  <a data-link="anchor" href="#terms">Rental terms</a>
  <a data-link="site" data-action="change-search" href="/${lang}/">${t.changeSearch}</a>
</nav>
<section id="offers">${offers.map((offer) => offerCard(ctx, query, offer))}</section>
<section id="terms">
  <h2>Rental terms</h2>
  <p class="muted">Prices include third-party insurance and local taxes. A deposit is held on the driver's credit card at pickup.
  The driver must have held a licence for at least one year.</p>
  <p><a data-link="external" href="${map}">See ${query.pickupName} on the map</a> ·
  <a data-link="mailto" href="${mail}">Ask us by e-mail</a></p>
</section>`;
  return sitePage(ctx, { title: `${t.resultsTitle} ${query.pickupName}`, nav: 'none', body });
}

export function ordersPage(ctx: PageContext): string {
  const { lang, texts: t } = ctx;
  const platform = ctx.url.searchParams.get('platform');
  const body = html`
<h1>${t.ordersTitle}</h1>
<p class="muted">Orders of the signed-in customer${platform ? ` (opened from the ${platform} app)` : ''}. This one is a sample.</p>
<article class="card" id="order-sample">
  <strong>Order VLM-2025-0147</strong> <span class="badge">Confirmed</span>
  <p class="muted">Volkswagen Golf or similar · Munich Airport (MUC)<br>Pickup 12 Mar, 10:00 · Return 15 Mar, 10:00</p>
  <a href="/${lang}/feedback/contacts.htm?openChat=1">Questions about this order?</a>
</article>
<p><a class="button secondary" href="/${lang}/">Book another car</a></p>`;
  return sitePage(ctx, { title: t.ordersTitle, nav: 'orders', body });
}

export function contactsPage(ctx: PageContext): string {
  const { lang, texts: t } = ctx;
  const chatOpen = ctx.url.searchParams.get('openChat') === '1';
  const body = html`
<h1>${t.contactsTitle}</h1>
<div class="card">
  <p>Phone, every day 8:00–22:00: <a href="tel:+4930123456789">+49 30 123 456 789</a></p>
  <p>E-mail: <a href="mailto:support@velmaro.example">support@velmaro.example</a></p>
  <button type="button" id="open-chat" class="secondary"${chatOpen ? html` hidden` : ''}>${t.openChat}</button>
</div>
<section id="chat" class="chat" aria-label="Chat"${chatOpen ? '' : html` hidden`}>
  <strong>Chat with Velmaro</strong>
  <ol id="chat-log"><li>Hello! How can we help you? (This chat is a sample: answers are automatic.)</li></ol>
  <form id="chat-form">
    <label for="chat-text">Your message</label>
    <textarea id="chat-text" name="text" required></textarea>
    <button class="wide" type="submit">Send</button>
  </form>
</section>
<p class="muted"><a href="/${lang}/page/faq.htm">Most questions are answered in the FAQ.</a></p>`;
  return sitePage(ctx, { title: t.contactsTitle, nav: 'contacts', body });
}

const FAQ: readonly [string, string][] = [
  ['What do I need to pick up the car?', 'A driving licence held for at least one year, a passport or ID card and a credit card in the name of the main driver.'],
  ['Can I cancel for free?', 'Most offers can be cancelled free of charge up to 48 hours before pickup; the offer says so.'],
  ['Is there an age limit?', 'Drivers must be at least 18. Drivers under 25 and from 70 pay a daily surcharge at most suppliers.'],
  ['What does "or similar" mean?', 'Suppliers guarantee the car group (size, seats, transmission), not the exact model.'],
  ['Can I return the car somewhere else?', 'Yes: choose a different return location in the search. One-way fees are shown in the offer.'],
];

export function faqPage(ctx: PageContext): string {
  const { lang, texts: t } = ctx;
  const body = html`
<h1>${t.faqTitle}</h1>
${FAQ.map(([q, a]) => html`<details><summary>${q}</summary><p>${a}</p></details>`)}
<p class="muted">Still unsure? <a href="/${lang}/feedback/contacts.htm?openChat=1">Chat with us</a>.</p>`;
  return sitePage(ctx, { title: t.faqTitle, nav: 'faq', body });
}

export function privacyPage(ctx: PageContext): string {
  const { texts: t } = ctx;
  const body = html`
<h1>${t.privacyTitle}</h1>
<p class="muted">Sample text for the development site.</p>
<h2>What we collect</h2>
<p>Your searches, the bookings you make and the contact details you give us, so that we can hand your booking to the rental company.</p>
<h2>Location</h2>
<p>The app can share your position with the page so that it can suggest pickup places near you. It is not stored.</p>
<h2>Your rights</h2>
<p>You can ask for a copy of your data or for its deletion at <a href="mailto:privacy@velmaro.example">privacy@velmaro.example</a>.</p>`;
  return sitePage(ctx, { title: t.privacyTitle, nav: 'none', body });
}

export function playgroundPage(ctx: PageContext): string {
  const example = (text: string | undefined) =>
    (text ?? '').replaceAll('{site}', ctx.site).replaceAll('{hotels}', ctx.settings.hotelPartnerHost);
  const body = html`
<h1>Bridge playground</h1>
<p class="muted">Every button posts one command to the app with the two fields below (an empty field is sent
as null). Open this page inside the app, or in a browser to watch the messages queue. The full log is at the
<a href="#received">end of the page</a>.</p>
<div class="sticky">
  <div class="row">
    <div><label for="fieldOrValue">fieldOrValue</label><input id="fieldOrValue" autocomplete="off"></div>
    <div><label for="value">value</label><input id="value" autocomplete="off"></div>
  </div>
  <p class="muted" id="channel">Channel: <span id="channel-kind">…</span></p>
  <p class="last" id="last">Nothing sent yet.</p>
</div>
<ol class="commands" id="commands">
${BRIDGE_COMMANDS.map(
  (c) => html`<li>
  <button type="button" id="cmd-${c.command}" data-command="${c.command}">${c.command}</button>
  <span class="hint">${c.argument ? html`<b>${c.argument}</b>: ` : ''}${c.effect}${
    c.example === undefined
      ? ''
      : html` <a href="#" class="example" data-example-for="${c.command}" data-field="${example(c.example)}" data-value="${c.exampleValue ?? ''}">example</a>`
  }</span>
</li>
`,
)}</ol>
<h2>Raw message</h2>
<p class="muted">Sent as it stands, for trying messages the app must drop.</p>
<textarea id="raw">{"command":"setHistoryDelay","fieldOrValue":500,"value":null}</textarea>
<button type="button" id="send-raw" class="secondary">Send raw text</button>
<h2 id="received">What the page received</h2>
<p class="muted">Calls from the app: Tavolin.init(), Tavolin.onBack(), Tavolin.location.set().
Without the app, try them here: <a href="#" id="try-init">init</a> · <a href="#" id="try-back">onBack</a> · <a href="#" id="try-location">location</a></p>
<p class="muted">window.TavolinApp: <code id="app-vars">not set yet</code></p>
<ol class="log" id="log"></ol>`;
  return sitePage(ctx, { title: 'Bridge playground', nav: 'none', body, scripts: ['/static/playground.js'] });
}

export function notFoundPage(ctx: PageContext): string {
  return messagePage(ctx, 'Page not found', `There is no page at ${ctx.url.pathname}.`);
}

export function messagePage(ctx: PageContext, title: string, text: string): string {
  const body = html`<h1>${title}</h1><p class="notice">${text}</p>
<p><a class="button" href="/${ctx.lang}/">Go to the start page</a></p>`;
  return sitePage(ctx, { title, nav: 'none', body });
}
