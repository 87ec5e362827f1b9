import { MyWebApp, type UpdateHomeState } from '../main';
import type { WebViewController } from '../platform/types';

/**
 * The web pages on display, oldest first. The shell has one rebuild hook and one controller, and
 * they belong to the newest page. When that page closes and one lies below it (a second web page
 * was opened over the first), the lower page gets both back: its loader, header and back button
 * keep working through its own web view instead of the closed one's.
 */
interface ShownPage {
  readonly rebuild: UpdateHomeState;
  controller: WebViewController | undefined;
}

const shown: ShownPage[] = [];

export interface PageRegistration {
  /** The page's web view exists: the engine now drives it. */
  setController(controller: WebViewController): void;
  /** The page is gone: its hook is cleared (or the lower page's put back). */
  remove(): void;
}

export function showWebPage(rebuild: UpdateHomeState): PageRegistration {
  const page: ShownPage = { rebuild, controller: undefined };
  shown.push(page);
  MyWebApp.updateHomeState = rebuild;
  return {
    setController(controller) {
      page.controller = controller;
      MyWebApp.web.setController(controller);
    },
    remove() {
      const index = shown.indexOf(page);
      if (index < 0) return;
      const wasNewest = index === shown.length - 1;
      shown.splice(index, 1);
      if (!wasNewest) return;
      const below = shown[shown.length - 1];
      MyWebApp.updateHomeState = below?.rebuild;
      if (below?.controller) MyWebApp.web.setController(below.controller);
    },
  };
}
