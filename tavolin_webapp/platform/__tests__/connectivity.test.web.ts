import { subscribeBackOnline } from '../connectivity.web';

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
