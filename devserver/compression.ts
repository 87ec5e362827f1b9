// Text answers compressed for the clients that accept it: brotli, else gzip. Answers marked immutable
// (the build's hashed files) are compressed once and kept; the first copy is made at a fast setting so
// that nobody waits, and a smaller one at brotli's best setting replaces it for later answers. Kept
// copies are keyed by the file the handler resolved (never by the path as the client wrote it, which
// has endless spellings) and bounded in entries and bytes.

import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { MiddlewareHandler } from 'hono';
import { parseAccept } from 'hono/utils/accept';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress';

export type Encoding = 'br' | 'gzip';
/** In the server's order of preference, for clients that accept several equally. */
const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];
/** Below this, the encoding's own framing eats most of what it saves. */
export const MIN_COMPRESSED_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Brotli at 11 takes about 2.5 s for the 1.5 MB bundle and saves another 11 % over 5; gzip gains
// nothing worth the time above 9.
const LEVELS: Record<Encoding, { fast: number; best: number }> = {
  br: { fast: 5, best: 11 },
  gzip: { fast: 9, best: 9 },
};

/** The encoding for an Accept-Encoding header: the one with the highest q, ties in our order; none for identity. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (acceptEncoding === undefined || acceptEncoding.trim() === '') return undefined;
  const accepts = parseAccept(acceptEncoding);
  const wildcard = accepts.find((accept) => accept.type === '*')?.q;
  let best: { encoding: Encoding; q: number } | undefined;
  for (const encoding of ENCODINGS) {
    const q = accepts.find((accept) => accept.type.toLowerCase() === encoding)?.q ?? wildcard ?? 0;
    if (q > 0 && (best === undefined || q > best.q)) best = { encoding, q };
  }
  return best?.encoding;
}

export function isCompressible(contentType: string | null): boolean {
  return contentType !== null && COMPRESSIBLE_CONTENT_TYPE_REGEX.test(contentType);
}

type Bytes = Uint8Array<ArrayBuffer>;

export async function compressBytes(
  bytes: Uint8Array,
  encoding: Encoding,
  level: 'fast' | 'best',
): Promise<Bytes> {
  const setting = LEVELS[encoding][level];
  // zlib's buffers are views of plain ArrayBuffers; Node's types leave that open.
  if (encoding === 'gzip') return (await gzipAsync(bytes, { level: setting })) as Bytes;
  return (await brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: setting,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  })) as Bytes;
}

declare module 'hono' {
  interface ContextVariableMap {
    /**
     * Set by a handler that answers with an unchanging file: the file it resolved (with its size and
     * time), under which the compressed copies are kept.
     */
    compressedCopyKey?: string;
  }
}

export interface CopyLimits {
  readonly entries: number;
  /** Compressed bytes kept in all. */
  readonly bytes: number;
}

/** A build has a handful of large scripts and some hundred small assets, in two encodings each. */
export const COPY_LIMITS: CopyLimits = { entries: 256, bytes: 64 * 1024 * 1024 };

/**
 * Compressed copies of contents that never change under their key (a resolved hashed file). The
 * least recently used copies leave first once there are more than `limits` allow.
 */
export class CompressedCopies {
  private readonly copies = new Map<string, { copy: Promise<Bytes>; size: number }>();
  private bytes = 0;

  constructor(private readonly limits: CopyLimits = COPY_LIMITS) {}

  /** Entries and compressed bytes kept now. */
  get kept(): { entries: number; bytes: number } {
    return { entries: this.copies.size, bytes: this.bytes };
  }

  get(key: string, bytes: Uint8Array, encoding: Encoding): Promise<Bytes> {
    const id = `${encoding} ${key}`;
    const kept = this.copies.get(id);
    if (kept) {
      // Most recently used last.
      this.copies.delete(id);
      this.copies.set(id, kept);
      return kept.copy;
    }
    const first = compressBytes(bytes, encoding, 'fast');
    this.put(id, first, 0);
    first
      .then(
        async (fast) => {
          this.resize(id, first, fast.length);
          if (LEVELS[encoding].best === LEVELS[encoding].fast) return;
          const best = await compressBytes(bytes, encoding, 'best');
          // Only where the fast copy is still the one kept (it may have left meanwhile).
          if (this.copies.get(id)?.copy === first) this.put(id, Promise.resolve(best), best.length);
        },
        () => {
          if (this.copies.get(id)?.copy === first) this.remove(id);
        },
      )
      .catch(() => {
        // the fast copy stays in use
      });
    return first;
  }

  private put(id: string, copy: Promise<Bytes>, size: number): void {
    this.remove(id);
    this.copies.set(id, { copy, size });
    this.bytes += size;
    this.evict();
  }

  private resize(id: string, copy: Promise<Bytes>, size: number): void {
    const entry = this.copies.get(id);
    if (entry?.copy !== copy) return;
    this.bytes += size - entry.size;
    entry.size = size;
    this.evict();
  }

  private remove(id: string): void {
    const entry = this.copies.get(id);
    if (!entry) return;
    this.bytes -= entry.size;
    this.copies.delete(id);
  }

  private evict(): void {
    for (const id of this.copies.keys()) {
      if (this.copies.size <= this.limits.entries && this.bytes <= this.limits.bytes) return;
      // The newest entry stays, even when it alone is over the byte limit: it is being answered.
      if (this.copies.size === 1) return;
      this.remove(id);
    }
  }
}

const IMMUTABLE = /(?:^|,)\s*immutable\s*(?:,|$)/i;
const NO_TRANSFORM = /(?:^|,)\s*no-transform\s*(?:,|$)/i;

/** Compresses every text answer of at least MIN_COMPRESSED_BYTES that the client accepts compressed. */
export function compression(copies: CompressedCopies = new CompressedCopies()): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    const cacheControl = res.headers.get('Cache-Control') ?? '';
    if (!res.body || res.headers.has('Content-Encoding') || !isCompressible(res.headers.get('Content-Type')))
      return;
    if (NO_TRANSFORM.test(cacheControl)) return;
    const vary = res.headers.get('Vary');
    if (!vary?.toLowerCase().includes('accept-encoding'))
      res.headers.set('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = chooseEncoding(c.req.header('Accept-Encoding'));
    if (encoding === undefined) return;
    const bytes = new Uint8Array(await res.arrayBuffer());
    let body: Bytes = bytes;
    if (bytes.length >= MIN_COMPRESSED_BYTES) {
      try {
        const key = c.get('compressedCopyKey');
        const unchanging = res.status === 200 && IMMUTABLE.test(cacheControl) && key !== undefined;
        body = unchanging
          ? await copies.get(key, bytes, encoding)
          : await compressBytes(bytes, encoding, 'fast');
      } catch {
        body = bytes;
      }
    }
    c.res = new Response(body, res);
    c.res.headers.delete('Content-Length');
    if (body !== bytes) c.res.headers.set('Content-Encoding', encoding);
  };
}
