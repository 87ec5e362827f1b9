// Test support for the backend client: a real HTTP client over node:http (under jest-expo the
// global fetch is Expo's native-module fetch, which answers nothing in Jest) and a small server
// whose next answer each test chooses. Not part of the app bundle: only tests import it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { HttpAnswer, HttpGet } from '../services/backend';

export const nodeHttpGet: HttpGet = (url, signal) =>
  new Promise<HttpAnswer>((resolve, reject) => {
    const request = http.get(url, { agent: false, signal }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          headers: {
            get: (name) => {
              const value = response.headers[name.toLowerCase()];
              return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
            },
          },
          arrayBuffer: async () =>
            body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer,
        });
      });
    });
    request.on('error', reject);
  });

export interface CannedAnswer {
  status?: number;
  /** Content-Type header; null sends none. */
  contentType?: string | null;
  body: string | Uint8Array;
}

export interface FaultServer {
  /** "127.0.0.1:port", usable as Config.siteDomain. */
  readonly host: string;
  /** Path and query of every request received, in order. */
  readonly requests: string[];
  answer: CannedAnswer;
  close(): Promise<void>;
}

export async function startFaultServer(): Promise<FaultServer> {
  const server = http.createServer((request, response) => {
    state.requests.push(request.url ?? '');
    const { status = 200, contentType = 'application/json; charset=utf-8', body } = state.answer;
    const headers: Record<string, string> = {};
    if (contentType !== null) headers['Content-Type'] = contentType;
    response.writeHead(status, headers);
    response.end(typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const state: FaultServer = {
    host: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests: [],
    answer: { body: '[]' },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  return state;
}

/** A loopback address on which nothing listens: a port that was just bound and released. */
export async function refusedHost(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `127.0.0.1:${port}`;
}
