import type { FrameEnvelope } from './webview_types';

type Loose = Record<string, unknown>;

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * Reads one envelope from a page: a JSON text (native web views pass texts only) or an object
 * (`window.postMessage` clones objects). Anything else, or a member of the wrong type, is no
 * envelope: pages and other frames may post messages of their own, which the app ignores.
 */
export function parseFrameEnvelope(raw: unknown): FrameEnvelope | undefined {
  let value: unknown = raw;
  if (isText(raw)) {
    // Cheap test first: most texts a page posts for itself are not ours.
    if (!raw.includes('"tavolin"')) return undefined;
    try {
      value = JSON.parse(raw);
    } catch {
      return undefined;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Loose;
  if (record.tavolin !== 1) return undefined;
  switch (record.kind) {
    case 'message':
      return isText(record.data) ? { tavolin: 1, kind: 'message', data: record.data } : undefined;
    case 'loaded':
    case 'location':
      return isText(record.href) ? { tavolin: 1, kind: record.kind, href: record.href } : undefined;
    case 'navigate': {
      if (!isText(record.href)) return undefined;
      const target = record.target === '_blank' ? '_blank' : '_self';
      return { tavolin: 1, kind: 'navigate', href: record.href, target };
    }
    case 'run':
      return isText(record.script) ? { tavolin: 1, kind: 'run', script: record.script } : undefined;
    default:
      return undefined;
  }
}

/** The address without its fragment, for telling a jump inside a document from a new document. */
export function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}
