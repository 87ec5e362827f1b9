// The devserver under load: 1,000 connections held open for 10 seconds on loopback, each sending its
// next request as soon as the last is answered (place lookups, the site's home page, the search
// address). Target: no connection error, no timeout, no answer other than 2xx, and no request left
// unanswered beyond the one each connection may have in flight when the 10 seconds end.
//   npx tsx bench/devserver_load.ts
import { createRequire } from 'node:module';

import { startDevserverProcess } from './devserver_process';
import type { Figure } from './report';

const CONNECTIONS = 1000;
const SECONDS = 10;

interface AutocannonResult {
  latency: { p50: number; p99: number; max: number };
  requests: { total: number; sent: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  statusCodeStats: Record<string, { count: number }>;
}
type Autocannon = (options: Record<string, unknown>) => Promise<AutocannonResult>;
const autocannon = createRequire(__filename)('autocannon') as Autocannon;

const PREFIXES = ['ber', 'pari', 'lond', 'new y', 'münc', 'zür', 'sao', 'toky', 'mosk', 'rom', 'madr', 'wars'];
const SEARCH =
  '/api/app/getUrlForSearch?country=US&lang=en&currency=EUR&pickupID=2950159&pickupName=Berlin&pickupExternalLocID=' +
  '&pickupLat=52.52437&pickupLng=13.41053&returnID=2950159&returnName=Berlin&returnExternalLocID=&returnLat=52.52437' +
  '&returnLng=13.41053&pickupDate=2030-05-01&pickupTime=10:00&returnDate=2030-05-04&returnTime=10:00&age=30&platform=android';

export async function run(): Promise<Figure[]> {
  const server = await startDevserverProcess();
  try {
    // The search address must be one the server accepts, or the whole run would count as failures.
    const probe = await fetch(server.url + SEARCH);
    if (!probe.ok) throw new Error(`devserver_load: the search request is refused (${probe.status}): ${await probe.text()}`);

    let i = 0;
    const result = await autocannon({
      url: server.url,
      connections: CONNECTIONS,
      duration: SECONDS,
      timeout: SECONDS,
      requests: [
        {
          method: 'GET',
          setupRequest: (request: { path: string }) => {
            const n = i++;
            request.path =
              n % 10 === 0 ? '/' : n % 10 === 1 ? SEARCH : `/api/app/autocomplete?query=${encodeURIComponent(PREFIXES[n % PREFIXES.length])}&lang=en&country=US`;
            return request;
          },
        },
      ],
    });
    const after = await fetch(server.url + '/api/app/autocomplete?query=berl&lang=en&country=US');
    const inFlight = result.requests.sent - result.requests.total;
    const statuses = Object.entries(result.statusCodeStats).map(([code, { count }]) => `${code}: ${count}`).join(', ');
    return [
      { name: 'requests', value: result.requests.total, unit: '', note: `${CONNECTIONS} connections for ${SECONDS} s; answers by status ${statuses}` },
      { name: 'requestsPerSecond', value: Math.round(result.requests.total / SECONDS), unit: '/s' },
      { name: 'connectionErrors', value: result.errors - result.timeouts, unit: '', target: { max: 0 } },
      {
        name: 'timeouts',
        value: result.timeouts,
        unit: '',
        target: { max: 0 },
        // Seen when all connections open at once and more of them wait than the listen backlog holds.
        note: result.timeouts > 0 ? `requests unanswered for ${SECONDS} s (slowest ${result.latency.max} ms); a full accept queue drops handshakes, which the client only retries seconds later` : undefined,
      },
      { name: 'non2xx', value: result.non2xx, unit: '', target: { max: 0 } },
      {
        name: 'lostResponses',
        value: Math.max(0, inFlight - CONNECTIONS),
        unit: '',
        target: { max: 0 },
        note: `${inFlight} requests were in flight when the run ended (one per connection at most)`,
      },
      { name: 'latencyP50Ms', value: result.latency.p50, unit: 'ms' },
      { name: 'latencyP99Ms', value: result.latency.p99, unit: 'ms' },
      { name: 'latencyMaxMs', value: result.latency.max, unit: 'ms' },
      { name: 'answersAfterLoad', value: after.ok ? 1 : 0, unit: '', target: { min: 1 } },
    ];
  } finally {
    await server.close();
  }
}

if (require.main === module) {
  run().then(
    (figures) => {
      for (const f of figures) console.log(`${f.name}: ${f.value} ${f.unit}${f.note ? ` (${f.note})` : ''}`);
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
