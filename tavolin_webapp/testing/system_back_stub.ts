// Test support: the system back (Android's button, the browser's back and Escape) as the page
// screens receive it, without a platform. Use it as the module's stand-in:
//   jest.mock('<path>/platform/system_back', () => jest.requireActual('<path>/testing/system_back_stub').systemBackStub);
// and press it with `pressSystemBack()`: the newest subscriber is asked, as on a device.
/** The subscribers, oldest first (a test may look at them or add its own). */
export const systemBackHandlers: (() => void)[] = [];

const subscribe = (handler: () => void) => {
  systemBackHandlers.push(handler);
  return () => void systemBackHandlers.splice(systemBackHandlers.lastIndexOf(handler), 1);
};

export const systemBackStub = {
  subscribeSystemBack: subscribe,
  subscribeBackLayer: subscribe,
  leaveBrowserHistoryToRouter: () => {},
  subscribeScriptBack: () => () => {},
  notifySystemBack: () => systemBackHandlers[systemBackHandlers.length - 1]?.(),
  answerBackAfterRollback: () => systemBackHandlers[systemBackHandlers.length - 1]?.(),
  noteUserAction: () => {},
};

export function pressSystemBack(): void {
  systemBackHandlers[systemBackHandlers.length - 1]!();
}
