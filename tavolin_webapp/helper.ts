import { errorText, logLine } from './debug_log';
import { LocaleApp } from './locale';
import { ports } from './platform/ports';

/**
 * What became of an address handed to the phone: opened by another app, no app on the device
 * handles it (the user has been told), or there was no address to open.
 */
export type OpenOutcome = 'opened' | 'noHandler' | 'noAddress' | 'refused';

/**
 * The addresses the shell hands to another app: web pages, the mail composer, the dialler and text
 * messages. Any other scheme (intent:, market:, javascript:, data:, file:) would let a page start
 * another app's code or hand it the page's text.
 */
export function opensOutside(address: string): boolean {
  return /^(?:https?:\/\/[^/?#\\]|(?:mailto|tel|sms):)/i.test(address.trim());
}

/** The launcher failed while asking about or opening an address (the user has been told). */
export class OpenAddressError extends Error {
  override readonly name = 'OpenAddressError';

  constructor(
    /** The address as it was handed to the launcher, or the raw text when it could not be formed. */
    readonly address: string,
    /** The step that failed: forming the address, asking the launcher, or opening. */
    readonly step: 'encode' | 'ask' | 'open',
    cause: unknown,
  ) {
    super(`${step} failed: ${errorText(cause)}`, { cause });
  }
}

const PERCENT_ESCAPE = /(%[0-9A-Fa-f]{2})/;

/**
 * encodeURI for mail and phone addresses that may already be percent-encoded: an escape already in
 * the text ("%20") stays as it is, everything else is encoded as encodeURI does (a "%" not followed
 * by two hex digits becomes "%25"). Sites commonly hand over "mailto:" links with an encoded subject;
 * encoding those again would put "%20" into the subject line. Throws URIError on a lone surrogate.
 */
export function encodeAddress(text: string): string {
  // split with a capturing group: the escapes land at the odd positions.
  return text
    .split(PERCENT_ESCAPE)
    .map((part, index) => (index % 2 === 1 ? part : encodeURI(part)))
    .join('');
}

export function tellUserNotOpened(): void {
  const text = LocaleApp.getValue(LocaleApp.cannotOpenLink);
  if (text) ports.notice.show(text);
}

/**
 * Opens the address when the launcher says it can. When it cannot, or anything on the way fails, the
 * user sees a notice instead of a tap that does nothing; failures then reject with OpenAddressError.
 */
async function openOutside(raw: string, form: (text: string) => string): Promise<OpenOutcome> {
  let address = raw;
  let step: OpenAddressError['step'] = 'encode';
  try {
    address = form(raw);
    step = 'ask';
    if (!(await ports.launcher.canOpenURL(address))) {
      tellUserNotOpened();
      return 'noHandler';
    }
    step = 'open';
    await ports.launcher.openURL(address);
    return 'opened';
  } catch (error) {
    tellUserNotOpened();
    throw new OpenAddressError(address, step, error);
  }
}

/** Device actions pages ask for: mail, phone, outside addresses, sharing. */
export class Helper {
  /** The mail composer for the address, given with or without "mailto:". */
  static sendEmail(address: string): Promise<OpenOutcome> {
    return openOutside(address, (text) => encodeAddress('mailto:' + text.split('mailto:').join('')));
  }

  /** The dialler with the number (its text form; a "tel:" already in it stays). */
  static async callPhone(number: unknown): Promise<OpenOutcome> {
    if (number === null || number === undefined) {
      // Would dial "tel:null" (e.g. a language without a "phone" text).
      logLine('helper: no phone number to call');
      return 'noAddress';
    }
    return openOutside(String(number), (text) => encodeAddress('tel:' + text));
  }

  /**
   * Opens the address unchanged outside the app's web view. A scheme `opensOutside` does not take is
   * refused, with the notice a failed link shows.
   */
  static async openUrl(url: string): Promise<OpenOutcome> {
    if (!opensOutside(url)) {
      logLine('helper: not opened outside: the scheme is not one the app hands on');
      tellUserNotOpened();
      return 'refused';
    }
    return openOutside(url, (text) => text);
  }

  static async shareData(text: string): Promise<void> {
    await ports.share.shareText(text);
  }
}
