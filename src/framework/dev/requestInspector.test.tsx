/*
 * Checks the inspector from the recorder's side and the wording of a single record. The first test
 * plays the pipeline by calling the recorder's hooks by hand, so no request goes out, and then
 * works the rendered overlay as a user would. The table test calls the formatter directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayLayer } from '../popup';
import { basicRequest, createBasicRequestOptions } from '../request';
import { requestDebug } from '../request/debugInterceptor';
import { describeRecord, installRequestInspector } from './RequestInspector';

// `requestDebug` is shared by the whole module, so flags left set would carry over into the next
// test.
afterEach(() => {
  requestDebug.enabled = false;
  requestDebug.onFirstAnswer = undefined;
  jest.restoreAllMocks();
});

test('the first answer floats the button; it opens the requests, newest first, queries left out', () => {
  installRequestInspector();
  // Must follow the install: the recorder is taken below as the first of the configured
  // interceptors.
  basicRequest.initialize(createBasicRequestOptions({}));
  // What the pipeline tells its interceptors about two requests.
  const [recorder] = basicRequest.options.interceptors;
  const answer = { statusCode: 200, realUri: 'u' };
  render(<OverlayLayer />);
  recorder.onRequest?.('https://svc.test/api/userinfo', 'GET');
  // A request alone shows nothing; the button waits for an answer.
  expect(screen.queryByLabelText('请求记录')).toBeNull();
  act(() => recorder.onResponse?.('https://svc.test/api/userinfo', answer));
  act(() => {
    recorder.onRequest?.('https://svc.test/api/editor?t=secret-token', 'POST');
    recorder.onResponse?.('https://svc.test/api/editor?t=secret-token', answer);
  });
  fireEvent.press(screen.getByLabelText('请求记录'));
  expect(screen.getByText('请求记录（2）')).toBeTruthy();
  // Matches come in tree order, so this array also proves the order of the rows.
  const titles = screen.getAllByText(/^(GET|POST) /).map((node) => node.props.children);
  expect(titles).toEqual(['POST https://svc.test/api/editor', 'GET https://svc.test/api/userinfo']);
  expect(screen.queryByText(/secret-token/)).toBeNull();
  fireEvent.press(screen.getByLabelText('关闭'));
  expect(screen.queryByTestId('request-inspector')).toBeNull();
});

test.each([
  { name: 'waiting', record: { endedAt: undefined }, detail: '等待中' },
  {
    name: 'answered',
    record: { endedAt: 1250, response: { statusCode: 404, realUri: '' } },
    detail: '404 · 250 ms',
  },
  {
    name: 'failed before an answer',
    record: { endedAt: 1100, response: { statusCode: 0, realUri: '' } },
    detail: '失败 · 100 ms',
  },
])('a request $name reads "$detail"', ({ record, detail }) => {
  // Each case is laid over a start time of 1000, so an end at 1250 gives 250 ms.
  expect(describeRecord({ url: 'u', method: 'GET', startedAt: 1000, ...record }).detail).toBe(
    detail,
  );
});
