// The devserver under load: 1,000 connections held open for 10 seconds on loopback (place lookups,
// the site's home page, the search address).
// - held: each connection sends 3 requests a second (3,000 a second in all, half of what the server
//   answers at most). Target: no connection error, no timeout, no answer other than 2xx, every
//   connection answered, and no request left unanswered beyond the one each connection may have in
//   flight when the 10 seconds end.
// - saturated: each connection sends its next request as soon as the last is answered. No target:
//   it shows the ceiling, and how a single event loop shares it out. The late connections wait in the
//   accept queue behind the busy ones, so some get their first answer only after seconds.
//   npx tsx bench/devserver_load.ts
import { createRequire } from 'node:module';

import { startDevserverProcess } from './devserver_process';
import { type Figure, median, runWhenMain } from './report';

export const CONNECTIONS = 1000;
const SECONDS = 10;
const HELD_RATE_PER_CONNECTION = 3;

interface AutocannonResult {
  latency: { p50: number; p99: number; max: number };
  requests: { total: number; sent: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  statusCodeStats: Record<string, { count: number }>;
}
interface Instance {
  on(event: 'response', listener: (client: object) => void): void;
  on(event: 'done', listener: (result: AutocannonResult) => void): void;
}
type Autocannon = (options: Record<string, unknown>, done: (error: unknown) => void) => Instance;
const autocannon = createRequire(__filename)('autocannon') as Autocannon;

const PREFIXES = [
  'ber',
  'pari',
  'lond',
  'new y',
  'münc',
  'zür',
  'sao',
  'toky',
  'mosk',
  'rom',
  'madr',
  'wars',
];
const SEARCH =
  '/api/app/getUrlForSearch?country=US&lang=en&currency=EUR&pickupID=2950159&pickupName=Berlin&pickupExternalLocID=' +
  '&pickupLat=52.52437&pickupLng=13.41053&returnID=2950159&returnName=Berlin&returnExternalLocID=&returnLat=52.52437' +
  '&returnLng=13.41053&pickupDate=2030-05-01&pickupTime=10:00&returnDate=2030-05-04&returnTime=10:00&age=30&platform=android';

export interface Load {
  result: AutocannonResult;
  /** Milliseconds from the start to each connection's first answer. */
  firstAnswers: number[];
  /** Answers counted as they came. */
  answers: number;
  /** Requests written (counted here: autocannon's own count runs ahead when a rate holds requests back). */
  sent: number;
}

/**
 * `connections` connections (CONNECTIONS unless told) for `seconds` seconds (SECONDS unless told),
 * each at `connectionRate` requests a second (no rate: as fast as answered).
 */
export function load(
  url: string,
  connectionRate: number | undefined,
  { connections = CONNECTIONS, seconds = SECONDS }: { connections?: number; seconds?: number } = {},
): Promise<Load> {
  let i = 0;
  const started = Date.now();
  const firstAnswer = new Map<object, number>();
  let answers = 0;
  const instance = autocannon(
    {
      url,
      connections,
      duration: seconds,
      // An answer may take as long as a whole run of the benchmark, however short this run is.
      timeout: SECONDS,
      ...(connectionRate === undefined ? {} : { connectionRate }),
      requests: [
        {
          method: 'GET',
          setupRequest: (request: { path: string }) => {
            const n = i++;
            request.path =
              n % 10 === 0
                ? '/'
                : n % 10 === 1
                  ? SEARCH
                  : `/api/app/autocomplete?query=${encodeURIComponent(PREFIXES[n % PREFIXES.length])}&lang=en&country=US`;
            return request;
          },
        },
      ],
    },
    () => {},
  );
  instance.on('response', (client) => {
    answers++;
    if (!firstAnswer.has(client)) firstAnswer.set(client, Date.now() - started);
  });
  return new Promise((resolve) =>
    instance.on('done', (result) =>
      resolve({ result, firstAnswers: [...firstAnswer.values()], answers, sent: i }),
    ),
  );
}

function figures(prefix: string, { result, firstAnswers, answers, sent }: Load, targets: boolean): Figure[] {
  const zero = targets ? { target: { max: 0 } } : {};
  const inFlight = sent - answers;
  const statuses = Object.entries(result.statusCodeStats)
    .map(([code, { count }]) => `${code}: ${count}`)
    .join(', ');
  return [
    { name: `${prefix}Requests`, value: answers, unit: '', note: `answers by status ${statuses}` },
    { name: `${prefix}RequestsPerSecond`, value: Math.round(answers / SECONDS), unit: '/s' },
    { name: `${prefix}ConnectionErrors`, value: result.errors - result.timeouts, unit: '', ...zero },
    {
      name: `${prefix}Timeouts`,
      value: result.timeouts,
      unit: '',
      ...zero,
      note: `no answer within ${SECONDS} s`,
    },
    {
      name: `${prefix}ConnectionsNeverAnswered`,
      value: CONNECTIONS - firstAnswers.length,
      unit: '',
      ...zero,
      note: `first answers: median ${median(firstAnswers)} ms, slowest ${Math.max(0, ...firstAnswers)} ms after the start`,
    },
    { name: `${prefix}Non2xx`, value: result.non2xx, unit: '', ...zero },
    {
      name: `${prefix}LostResponses`,
      value: Math.max(0, inFlight - CONNECTIONS),
      unit: '',
      ...zero,
      note: `${inFlight} requests in flight when the run ended (one per connection at most)`,
    },
    { name: `${prefix}LatencyP50Ms`, value: result.latency.p50, unit: 'ms' },
    { name: `${prefix}LatencyP99Ms`, value: result.latency.p99, unit: 'ms' },
    { name: `${prefix}LatencyMaxMs`, value: result.latency.max, unit: 'ms' },
  ];
}

export async function run(): Promise<Figure[]> {
  const server = await startDevserverProcess();
  try {
    // The search address must be one the server accepts, or the whole run would count as failures.
    const probe = await fetch(server.url + SEARCH);
    if (!probe.ok)
      throw new Error(
        `devserver_load: the search request is refused (${probe.status}): ${await probe.text()}`,
      );
    const held = await load(server.url, HELD_RATE_PER_CONNECTION);
    const saturated = await load(server.url, undefined);
    const after = await fetch(server.url + '/api/app/autocomplete?query=berl&lang=en&country=US');
    return [
      ...figures('held', held, true),
      ...figures('saturated', saturated, false),
      { name: 'answersAfterLoad', value: after.ok ? 1 : 0, unit: '', target: { min: 1 } },
    ];
  } finally {
    await server.close();
  }
}

runWhenMain(module, run);
