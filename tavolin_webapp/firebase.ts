import { ports } from './platform/ports';

/** The bridge's analytics action. It records nothing: no event name reaches it. */
export class Firebase {
  /** Rejects while no analytics provider is configured (the default); the bridge logs it. */
  static async sendEvent(): Promise<void> {
    await ports.analytics.defaultInstance();
  }
}
