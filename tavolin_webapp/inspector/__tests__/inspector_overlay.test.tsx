import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Share } from 'react-native';

import { Config } from '../../config';
import { debugLog } from '../../debug_log';
import { MyWebApp } from '../../main';
import { systemBackHandlers as backHandlers } from '../../testing/system_back_stub';
import { InspectorOverlay } from '../inspector_overlay';
import { Journal } from '../journal';
import { journalObserver } from '../journal_observer';

const SITE = 'velmaro.example';

// The system back as the page screens receive it: the newest subscriber is asked.
jest.mock(
  '../../platform/system_back',
  () => jest.requireActual('../../testing/system_back_stub').systemBackStub,
);

beforeAll(() => {
  debugLog.sink = () => {};
  Config.siteDomain = SITE;
  Config.internalUrls = ['//' + SITE];
  Config.loginPass = 'tester:Secret1@';
});

beforeEach(() => {
  jest.useFakeTimers();
  Config.inspector = true;
  Journal.enabled = true;
  MyWebApp.web.observer = journalObserver(MyWebApp.web);
  Journal.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

function openPanel() {
  render(<InspectorOverlay />);
  expect(screen.queryByTestId('inspector-panel')).toBeNull();
  fireEvent.press(screen.getByTestId('inspector-button'));
  return screen.getByTestId('inspector-panel');
}

test('with the setting off there is no button', () => {
  Config.inspector = false;
  render(<InspectorOverlay />);
  expect(screen.queryByTestId('inspector-button')).toBeNull();
});

test('the button opens the panel with the decision and the pattern that made it', () => {
  MyWebApp.web.allowOrDisallowRequest({ url: `https://${SITE}/results?id=1`, isMainFrame: true });
  openPanel();
  expect(screen.getByRole('button', { name: 'Open the shell inspector' })).toBeTruthy();
  const [entry] = screen.getAllByTestId('inspector-entry');
  expect(within(entry).getByText(`Allow by internalUrls "//${SITE}"`)).toBeTruthy();
  expect(within(entry).getByText(`https://${SITE}/results?id=1`)).toBeTruthy();
});

test('new events appear while open; the filter and clear act on the list', () => {
  openPanel();
  expect(screen.getByText('Nothing recorded yet.')).toBeTruthy();
  act(() => {
    MyWebApp.web.allowOrDisallowRequest({ url: 'mailto:help@velmaro.example', isMainFrame: true });
    MyWebApp.web.webViewJavascriptChannel().onMessageReceived('{"command":"close"}', 'https://evil.example/');
    jest.advanceTimersByTime(200);
  });
  expect(screen.getByText('Email by mailto:')).toBeTruthy();
  expect(screen.getByText('mailto:help@velmaro.example')).toBeTruthy();
  expect(
    screen.getByText(
      'message · dropped: sender not trusted (sender opens outside the app (no pattern matched))',
    ),
  ).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Show bridge entries' }));
  expect(screen.queryByText('Email by mailto:')).toBeNull();
  expect(screen.getByText(/sender not trusted/)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
  act(() => void jest.advanceTimersByTime(200));
  expect(screen.getByText('Nothing recorded yet.')).toBeTruthy();
});

test('the state tab shows the history, the pattern lists and the loader state, without the credentials', () => {
  MyWebApp.web.addUrlToHistory(`https://${SITE}/faq?login=TESTER:SECRET1@`);
  openPanel();
  fireEvent.press(screen.getByRole('tab', { name: 'State' }));
  expect(screen.getByText(`1. https://${SITE}/faq?login=***`)).toBeTruthy();
  expect(screen.getByText('internalUrls (1)')).toBeTruthy();
  expect(screen.getByText(`"//${SITE}"`)).toBeTruthy();
  expect(screen.getByText(/^opacityLoader: /)).toBeTruthy();
  expect(screen.queryByText(/Secret1/i)).toBeNull();
});

test('Copy hands the report to the share sheet and says so', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  MyWebApp.web.allowOrDisallowRequest({ url: `https://${SITE}/?via=tester:Secret1@`, isMainFrame: true });
  openPanel();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy' })));
  const text = share.mock.calls[0][0].message!;
  expect(text).toMatch(
    /navigation: Allow https:\/\/velmaro\.example\/\?via=\*\*\* by internalUrls "\/\/velmaro\.example"/,
  );
  expect(text).toMatch(/^internalUrls: "\/\/velmaro\.example"$/m);
  expect(text).not.toContain('Secret1');
  expect(screen.getByText('Shared')).toBeTruthy();
  share.mockRestore();
});

test('Close hides the panel again', () => {
  openPanel();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByTestId('inspector-panel')).toBeNull();
});

test("the system back closes the open panel and is then the page screen's again", () => {
  const pageBack = jest.fn();
  backHandlers.push(pageBack);
  openPanel();
  act(() => backHandlers.at(-1)!());
  expect(screen.queryByTestId('inspector-panel')).toBeNull();
  expect(pageBack).not.toHaveBeenCalled();
  expect(backHandlers).toEqual([pageBack]);
  backHandlers.length = 0;
});
