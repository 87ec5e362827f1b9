// The phones' "back online" from expo-network's network state reports.
import { isOffline, subscribeBackOnline } from '../connectivity.native';

/**
 * An absent isInternetReachable means unknown and must stay distinct from false: the first counts
 * as online, the second as offline.
 */
type State = { type: string; isConnected?: boolean; isInternetReachable?: boolean };
/**
 * Shared by the mock and the tests. The `mock` prefix lets the hoisted jest.mock factory refer to
 * it, and it is read only inside the mocked functions, after it has been initialised.
 */
const mockNetwork = {
  listener: undefined as ((state: State) => void) | undefined,
  atStart: { type: 'WIFI', isConnected: true, isInternetReachable: true } as State,
  removed: 0,
};
jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: (state: State) => void) => {
    mockNetwork.listener = listener;
    // Only counts the removal and keeps the listener, so a test can still send reports after
    // stopping.
    return { remove: () => void (mockNetwork.removed += 1) };
  },
  getNetworkStateAsync: async () => mockNetwork.atStart,
}));

const ONLINE: State = { type: 'WIFI', isConnected: true, isInternetReachable: true };
const CELLULAR: State = { type: 'CELLULAR', isConnected: true, isInternetReachable: true };
const OFFLINE: State = { type: 'NONE', isConnected: false, isInternetReachable: false };
// Android: a Wi-Fi without a way out (a captive portal) is connected, not online.
const CUT_OFF: State = { type: 'WIFI', isConnected: true, isInternetReachable: false };
// iOS leaves reachability unknown at times: connected counts.
const UNKNOWN: State = { type: 'WIFI', isConnected: true };

/**
 * setImmediate fires after the pending promise callbacks, so the start state has been taken in by
 * then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

// Only a change from offline to online counts. In the third row OFFLINE then CELLULAR gives one,
// and the following ONLINE adds nothing because the device was online already.
test.each([
  // [the state at the start, the reports, how often it was back online]
  ['online, and changes between networks', ONLINE, [CELLULAR, ONLINE, UNKNOWN], 0],
  ['offline, then online', OFFLINE, [ONLINE], 1],
  ['online, then offline, then online twice', ONLINE, [OFFLINE, CELLULAR, ONLINE], 1],
  ['cut off, then reachable', ONLINE, [CUT_OFF, ONLINE], 1],
  ['offline, then online (reachability unknown), offline, online', OFFLINE, [UNKNOWN, OFFLINE, ONLINE], 2],
  ['offline, and the first report is that same state', OFFLINE, [OFFLINE, ONLINE], 1],
])('%s: back online %#', async (_name, atStart, reports, times) => {
  mockNetwork.atStart = atStart;
  const listener = jest.fn();
  const stop = subscribeBackOnline(listener);
  await settle();
  for (const state of reports) mockNetwork.listener!(state);
  expect(listener).toHaveBeenCalledTimes(times);
  stop();
});

test('a report before the start state is known decides; after stopping, nothing is called', async () => {
  mockNetwork.atStart = OFFLINE;
  const listener = jest.fn();
  const stop = subscribeBackOnline(listener);
  // Online reported before the query answered "offline": the query's answer is stale.
  mockNetwork.listener!(ONLINE);
  await settle();
  // Had the late "offline" answer replaced the report, this would look like a return to online and
  // call the listener.
  mockNetwork.listener!(ONLINE);
  expect(listener).not.toHaveBeenCalled();
  // The counter runs on across tests, so the check compares with its value just before stopping.
  const removed = mockNetwork.removed;
  stop();
  expect(mockNetwork.removed).toBe(removed + 1);
  // This pair would count as a return for a live subscription.
  mockNetwork.listener!(OFFLINE);
  mockNetwork.listener!(ONLINE);
  expect(listener).not.toHaveBeenCalled();
});

test.each([
  ['online', ONLINE, false],
  ['offline', OFFLINE, true],
  ['cut off (a captive portal)', CUT_OFF, true],
  ['reachability unknown', UNKNOWN, false],
])('a device %s is offline: %s', async (_name, state, offline) => {
  mockNetwork.atStart = state;
  expect(await isOffline()).toBe(offline);
});
