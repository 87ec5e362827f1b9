import { logLine } from './debug_log';
import { ports } from './platform/ports';

/** Opens the address when the launcher says it can; otherwise nothing happens. */
async function openIfPossible(address: string): Promise<void> {
  if (await ports.launcher.canOpenURL(address)) await ports.launcher.openURL(address);
}

/** Device actions pages ask for: mail, phone, outside addresses, sharing. */
export class Helper {
  /** The mail composer for the address, given with or without "mailto:". */
  static async sendEmail(address: string): Promise<void> {
    // encodeURI throws on a lone surrogate: the action then fails and its caller logs it.
    await openIfPossible(encodeURI('mailto:' + address.split('mailto:').join('')));
  }

  /** The dialler with the number (its text form; a "tel:" already in it stays). */
  static async callPhone(number: unknown): Promise<void> {
    if (number === null || number === undefined) {
      // Would dial "tel:null" (e.g. a language without a "phone" text).
      logLine('helper: no phone number to call');
      return;
    }
    await openIfPossible(encodeURI('tel:' + String(number)));
  }

  /** Opens the address unchanged outside the app's web view. */
  static async openUrl(url: string): Promise<void> {
    await openIfPossible(url);
  }

  static async shareData(text: string): Promise<void> {
    await ports.share.shareText(text);
  }
}
