import { isOffline, subscribeBackOnline } from '../connectivity.web';

test('the browser\'s "online" event is back online; after stopping it is not', () => {
  const listener = jest.fn();
  const stop = subscribeBackOnline(listener);
  window.dispatchEvent(new Event('offline'));
  expect(listener).not.toHaveBeenCalled();
  window.dispatchEvent(new Event('online'));
  expect(listener).toHaveBeenCalledTimes(1);
  stop();
  window.dispatchEvent(new Event('online'));
  expect(listener).toHaveBeenCalledTimes(1);
});

test('the browser is offline only when it says so', async () => {
  const onLine = jest.spyOn(window.navigator, 'onLine', 'get');
  onLine.mockReturnValue(false);
  expect(await isOffline()).toBe(true);
  onLine.mockReturnValue(true);
  expect(await isOffline()).toBe(false);
  onLine.mockRestore();
});
