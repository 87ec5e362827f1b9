// Helpers for the devserver's tests: a real server on a free port, and plain HTTP requests that
// can name any Host (fetch cannot, and *.localhost names need not resolve outside a browser).

import http from 'node:http';

import { type RunningServer, type StartOptions, startServer } from './server';

export function startTestServer(options: StartOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, env: {}, quiet: true, ...options });
}

export interface Reply {
  status: number;
  type: string;
  /** The body as UTF-8 text, as sent (not decoded when compressed). */
  body: string;
  bytes: Buffer;
  headers: http.IncomingHttpHeaders;
  /** The Location header of a redirect, or "". */
  location: string;
  json(): unknown;
}

/** A GET with any Host and request headers; node:http leaves Content-Encoding to the caller. */
/** Reads a whole answer into a Reply. */
function readReply(res: http.IncomingMessage, resolve: (reply: Reply) => void): void {
  const chunks: Buffer[] = [];
  res.on('data', (chunk: Buffer) => chunks.push(chunk));
  res.on('end', () => {
    const bytes = Buffer.concat(chunks);
    const body = bytes.toString('utf8');
    resolve({
      status: res.statusCode ?? 0,
      type: String(res.headers['content-type'] ?? ''),
      body,
      bytes,
      headers: res.headers,
      location: String(res.headers.location ?? ''),
      json: () => JSON.parse(body),
    });
  });
}

export function get(
  server: RunningServer,
  path: string,
  host?: string,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const url = new URL(path, server.url);
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers: { ...headers, ...(host ? { host } : {}) } }, (res) =>
      readReply(res, resolve),
    );
    req.on('error', reject);
  });
}

/** A GET of the path exactly as written: URL would tidy "//", "." and "%2e" away first. */
export function getRaw(
  server: RunningServer,
  requestPath: string,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = http.get({ hostname, port, path: requestPath, headers }, (res) => readReply(res, resolve));
    req.on('error', reject);
  });
}

/** The Host header of a pretend host on the test server's port ("partner-one.localhost:41234"). */
export function hostOf(server: RunningServer, name: string): string {
  return `${name}:${new URL(server.url).port}`;
}
