import type { SubscribeBackOnline } from './connectivity_types';

/** The browser fires "online" only when it goes from offline to online. */
export const subscribeBackOnline: SubscribeBackOnline = (listener) => {
  const online = () => listener();
  window.addEventListener('online', online);
  return () => window.removeEventListener('online', online);
};
