import type { ReloadApp } from './types';

// The browser build's adapter (phones use app_reload.native.ts): the page loads again from its own
// address, as the browser's reload button would.
export const reloadApp: ReloadApp = () => {
  window.location.reload();
};
