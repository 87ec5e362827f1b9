/** One of the device's preferred locales, most preferred first. */
export interface DeviceLocale {
  /** BCP 47 tag as the platform gives it ("de-AT"). */
  readonly languageTag: string;
  /** Lower-case language ("de"). */
  readonly languageCode: string | null;
  /** Upper-case region ("AT"), or null when the tag names none. */
  readonly regionCode: string | null;
}

const TAG = /^([a-z]{2,3})(?:-[a-z]{4})?(?:-([a-z]{2}|\d{3}))?(?:-|$)/i;

/** Language and region of a BCP 47 tag ("zh-Hans-CN" gives zh and CN); nulls for a tag it cannot read. */
export function parseLanguageTag(tag: string): DeviceLocale {
  const match = TAG.exec(tag.replace(/_/g, '-'));
  return {
    languageTag: tag,
    languageCode: match ? match[1].toLowerCase() : null,
    regionCode: match?.[2] ? match[2].toUpperCase() : null,
  };
}
