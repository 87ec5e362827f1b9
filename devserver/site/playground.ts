// The bridge playground's behaviour, served as /static/playground.js: each command button posts
// its command with the two input fields, and the log shows what left the page and what the app
// called on it.

import type { Tavolin } from '../../packages/tavolin-bridge/src';

const tavolin = (window as unknown as { Tavolin: Tavolin }).Tavolin;
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const logList = $<HTMLOListElement>('log');
const fieldInput = $<HTMLInputElement>('fieldOrValue');
const valueInput = $<HTMLInputElement>('value');

function log(kind: string, text: string) {
  const item = document.createElement('li');
  item.dataset.kind = kind;
  item.textContent = `${new Date().toISOString().slice(11, 23)} ${kind}: ${text}`;
  logList.prepend(item);
  $('last').textContent = item.textContent;
}

function showChannel() {
  $('channel-kind').textContent = {
    android: 'TavolinAppJSChannel',
    ios: 'webkit.messageHandlers.TavolinAppJSChannel',
    parent: 'the parent window (cross-origin frame)',
    queued: 'none yet: messages are queued',
  }[tavolin.channel()];
}

function showAppVariables() {
  const app = (window as unknown as { TavolinApp?: unknown }).TavolinApp;
  $('app-vars').textContent = app === undefined ? 'not set yet' : JSON.stringify(app);
}

window.addEventListener('tavolin:post', (event) => {
  const { text, via } = (event as CustomEvent<{ text: string; via: string }>).detail;
  log(via === 'queued' ? 'queued' : 'sent', `${text} (via ${via})`);
  showChannel();
});
window.addEventListener('tavolin:init', () => {
  log('received', `Tavolin.init() with window.TavolinApp = ${JSON.stringify((window as unknown as { TavolinApp?: unknown }).TavolinApp)}`);
  showAppVariables();
});
window.addEventListener('tavolin:back', (event) => {
  // Staying on the page keeps the log readable; a real page would step back here.
  event.preventDefault();
  log('received', 'Tavolin.onBack()');
});
window.addEventListener('tavolin:location', (event) => {
  const { latitude, longitude } = (event as CustomEvent<{ latitude: number; longitude: number }>).detail;
  log('received', `Tavolin.location.set(${latitude}, ${longitude})`);
});

document.getElementById('commands')!.addEventListener('click', (event) => {
  const target = event.target as HTMLElement;
  const example = target.closest<HTMLElement>('[data-example-for]');
  if (example) {
    event.preventDefault();
    fieldInput.value = example.dataset.field ?? '';
    valueInput.value = example.dataset.value ?? '';
    return;
  }
  const button = target.closest<HTMLButtonElement>('button[data-command]');
  if (!button) return;
  tavolin.post(button.dataset.command!, fieldInput.value === '' ? null : fieldInput.value, valueInput.value === '' ? null : valueInput.value);
});

$('send-raw').addEventListener('click', () => tavolin.postText($<HTMLTextAreaElement>('raw').value));

$('try-init').addEventListener('click', (event) => {
  event.preventDefault();
  const win = window as unknown as { TavolinApp?: unknown };
  win.TavolinApp ??= { platform: 'android', languageCode: document.documentElement.lang, countryCode: 'US', appVersion: '1' };
  tavolin.init();
});
$('try-back').addEventListener('click', (event) => {
  event.preventDefault();
  tavolin.onBack();
});
$('try-location').addEventListener('click', (event) => {
  event.preventDefault();
  tavolin.location.set(48.13743, 11.57549);
});

showChannel();
showAppVariables();
// The app may install its channel after this page loaded.
setInterval(showChannel, 500);
