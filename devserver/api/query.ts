// Query validation shared by the endpoints: every failure is a 400 with a JSON body naming the
// parameter, never an exception that reaches the client as a 500.

export const MAX_PARAM_LENGTH = 1024;

export class BadRequest extends Error {
  constructor(
    message: string,
    readonly parameter?: string,
  ) {
    super(message);
  }
}

/**
 * The first value of every parameter. Oversized keys or values are refused here, before any
 * endpoint looks at them, so no endpoint has to remember to.
 */
export function readParams(url: string): Map<string, string> {
  const search = new URL(url).searchParams;
  const params = new Map<string, string>();
  for (const [key, value] of search) {
    if (key.length > MAX_PARAM_LENGTH)
      throw new BadRequest(`a parameter name is longer than ${MAX_PARAM_LENGTH} characters`);
    if (value.length > MAX_PARAM_LENGTH) {
      throw new BadRequest(`${key} is longer than ${MAX_PARAM_LENGTH} characters`, key);
    }
    if (!params.has(key)) params.set(key, value);
  }
  return params;
}

/** A value that must be present and not blank. */
export function required(params: Map<string, string>, name: string): string {
  const value = params.get(name);
  if (value === undefined) throw new BadRequest(`missing parameter ${name}`, name);
  if (value.trim() === '') throw new BadRequest(`${name} must not be empty`, name);
  return value;
}

/** A value that may be absent or empty (the app then sends the bare key); "" stands for both. */
export function optional(params: Map<string, string>, name: string): string {
  return params.get(name) ?? '';
}

export function matching(name: string, value: string, pattern: RegExp, what: string): string {
  if (!pattern.test(value)) throw new BadRequest(`${name} must be ${what}`, name);
  return value;
}

// Decimal text as the app writes it: "48.0", "-0.1276", "1e-7".
const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

export function decimalIn(name: string, value: string, min: number, max: number): number {
  const number = DECIMAL.test(value.trim()) ? Number(value) : NaN;
  if (!Number.isFinite(number) || number < min || number > max) {
    throw new BadRequest(`${name} must be a decimal number from ${min} to ${max}`, name);
  }
  return number;
}

export function integerIn(name: string, value: string, min: number, max: number): number {
  const number = /^[-+]?\d{1,19}$/.test(value.trim()) ? Number(value) : NaN;
  if (!Number.isFinite(number) || number < min || number > max) {
    throw new BadRequest(`${name} must be a whole number from ${min} to ${max}`, name);
  }
  return number;
}

/** "yyyy-MM-dd" naming a day that exists. */
export function calendarDate(name: string, value: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const day = match ? new Date(Date.UTC(+match[1], +match[2] - 1, +match[3])) : undefined;
  if (!match || !day || day.getUTCMonth() !== +match[2] - 1 || day.getUTCDate() !== +match[3]) {
    throw new BadRequest(`${name} must be a date written yyyy-MM-dd`, name);
  }
  return value;
}

/** "HH:mm" on the 24-hour clock. */
export function clockTime(name: string, value: string): string {
  return matching(name, value, /^([01]\d|2[0-3]):[0-5]\d$/, 'a time written HH:mm');
}

export const LANGUAGE = /^[a-z]{2}$/;
// Region codes as locales carry them: "DE", or a numeric UN region such as "419".
export const COUNTRY = /^([A-Za-z]{2}|\d{3})$/;
