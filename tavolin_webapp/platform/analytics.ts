import type { Analytics } from './types';

// No analytics provider is part of the app. A release that adds one replaces `ports.analytics`;
// until then every request fails, and the caller logs the failure.
export const noAnalytics = {
  defaultInstance: async () => {
    throw new Error('analytics: no provider configured');
  },
} satisfies Analytics;
