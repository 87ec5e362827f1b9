import type { IsOffline, SubscribeBackOnline } from './connectivity_types';

/** The browser fires "online" only when it goes from offline to online. */
export const subscribeBackOnline: SubscribeBackOnline = (listener) => {
  const online = () => listener();
  window.addEventListener('online', online);
  return () => window.removeEventListener('online', online);
};

/** `navigator.onLine` is false only when the browser knows it has no network; true proves nothing. */
export const isOffline: IsOffline = async () =>
  typeof navigator !== 'undefined' && navigator.onLine === false;
