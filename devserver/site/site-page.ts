// Behaviour shared by the site's pages, served as /static/site.js: tell the app the page is ready,
// place suggestions on the home page, the sample chat on the contacts page.

import type { Tavolin } from '../../packages/tavolin-bridge/src';

interface SuggestionJson {
  name: string;
  code: string;
  lat: string;
  lng: string;
  externallocid: string | null;
}

const tavolin = (window as unknown as { Tavolin?: Tavolin }).Tavolin;
const lang = document.body.dataset.lang ?? 'en';

// Ready to be seen once the app has set the page up: it calls Tavolin.init() after its own per-page
// scripts, among them the page's history report, so "hideLoader" arrives after the app knows which
// page this is (it decides the header bar on that address when it lifts the loader).
window.addEventListener('tavolin:init', () => tavolin?.hideLoader());

function setupSearch(form: HTMLFormElement) {
  const input = form.querySelector<HTMLInputElement>('#pickupName')!;
  const list = form.querySelector<HTMLUListElement>('#suggestions')!;
  const field = (name: string) => form.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
  let latest = 0;

  const choose = (s: SuggestionJson) => {
    input.value = s.name;
    field('pickupID').value = s.code;
    field('pickupExternalLocID').value = s.externallocid ?? '';
    field('pickupLat').value = s.lat;
    field('pickupLng').value = s.lng;
    list.replaceChildren();
  };

  input.addEventListener('input', async () => {
    field('pickupID').value = '0';
    const query = input.value.trim();
    const request = ++latest;
    if (query.length < 3) {
      list.replaceChildren();
      return;
    }
    try {
      const params = new URLSearchParams({ query, lang, country: '' });
      const response = await fetch(`/api/app/autocomplete?${params}`);
      const found = (await response.json()) as SuggestionJson[];
      if (request !== latest || !Array.isArray(found)) return;
      list.replaceChildren(
        ...found.slice(0, 8).map((s) => {
          const item = document.createElement('li');
          item.textContent = s.name;
          item.setAttribute('role', 'option');
          item.addEventListener('click', () => choose(s));
          return item;
        }),
      );
    } catch (error) {
      console.warn('site: suggestions failed', error);
    }
  });
}

function setupChat() {
  const chat = document.getElementById('chat');
  const open = document.getElementById('open-chat');
  const form = document.getElementById('chat-form') as HTMLFormElement | null;
  const log = document.getElementById('chat-log');
  if (!chat || !form || !log) return;
  open?.addEventListener('click', () => {
    chat.hidden = false;
    open.hidden = true;
    form.querySelector('textarea')?.focus();
  });
  const say = (text: string, mine: boolean) => {
    const item = document.createElement('li');
    item.textContent = text;
    if (mine) item.className = 'mine';
    log.append(item);
    log.scrollTop = log.scrollHeight;
  };
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const textarea = form.querySelector('textarea')!;
    const text = textarea.value.trim();
    if (!text) return;
    say(text, true);
    textarea.value = '';
    setTimeout(() => say('Thanks! An agent will answer here shortly. (Sample reply.)', false), 600);
  });
}

const search = document.getElementById('search') as HTMLFormElement | null;
if (search) setupSearch(search);
setupChat();
