import { globalConfig } from '../config';
import { closeLoading, showLoading, showToast } from '../popup';
import { RefreshControllers } from '../ui/refreshControllers';
import {
  BasicRequest,
  basicRequest,
  LOADING_CLOSE_DELAY_MS,
  OFFLINE_REFRESH_END_DELAY_MS,
  requestState,
} from './basicRequest';
import { decodeRawResponse } from './decode';
import type { HttpClient } from './httpClient';
import { resultSuccessFail } from './resultSuccessFail';
import {
  MultipartForm,
  createBasicRequestOptions,
  type InterceptorError,
  type RawResponse,
} from './types';

jest.mock('../popup');

const toast = jest.mocked(showToast);
const show = jest.mocked(showLoading);
const close = jest.mocked(closeLoading);
const ok: RawResponse = {
  statusCode: 200,
  data: { code: 200, msg: 'ok', data: 1 },
  realUri: 'http://s/api/x',
};

function setup(options = createBasicRequestOptions()) {
  const request = new BasicRequest().initialize(options);
  const send = jest.spyOn(request.client as HttpClient, 'send').mockResolvedValue(ok);
  return { request, send };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  globalConfig.networkAvailable = undefined;
  requestState.pullRefreshing = false;
});

afterEach(() => jest.useRealTimers());

describe('offline', () => {
  beforeEach(() => {
    globalConfig.networkAvailable = false;
  });

  test.each([
    { name: 'get', call: (r: BasicRequest) => r.get('http://s/api/a') },
    { name: 'post', call: (r: BasicRequest) => r.post('http://s/api/a', { data: { a: 1 } }) },
    { name: 'upload', call: (r: BasicRequest) => r.upload('http://s/api/a', new MultipartForm()) },
  ])('$name answers "500" at once without sending or an overlay', async ({ call }) => {
    const { request, send } = setup();
    const model = await call(request);
    expect(model).toMatchObject({
      code: '500',
      msg: '无法连接服务器',
      data: null,
      statusCode: null,
    });
    expect(send).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });

  test('an overlay left from an earlier request goes 200 ms later; a pending refresh ends after 1 s', async () => {
    const { request } = setup();
    const finish = jest.fn();
    RefreshControllers.setCurrent({ finishRefresh: finish });
    request.loading = true;
    requestState.pullRefreshing = true;
    await request.get('http://s/api/a');
    jest.advanceTimersByTime(LOADING_CLOSE_DELAY_MS - 1);
    expect(close).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(OFFLINE_REFRESH_END_DELAY_MS - LOADING_CLOSE_DELAY_MS - 1);
    expect(finish).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(finish).toHaveBeenCalledWith(true);
    expect(requestState.pullRefreshing).toBe(false);
  });

  test('the first connectivity result is unknown: that counts as connected', async () => {
    globalConfig.networkAvailable = undefined;
    const { request, send } = setup();
    await request.get('http://s/api/a');
    expect(send).toHaveBeenCalled();
  });
});

describe('loading overlay', () => {
  test.each([
    {
      name: 'get without loading',
      call: (r: BasicRequest) => r.get('u'),
      pulling: false,
      shown: true,
    },
    {
      name: 'get with loading false',
      call: (r: BasicRequest) => r.get('u', { loading: false }),
      pulling: false,
      shown: false,
    },
    { name: 'post', call: (r: BasicRequest) => r.post('u'), pulling: false, shown: true },
    {
      name: 'upload',
      call: (r: BasicRequest) => r.upload('u', new MultipartForm()),
      pulling: false,
      shown: true,
    },
    {
      name: 'get during a pull-to-refresh',
      call: (r: BasicRequest) => r.get('u'),
      pulling: true,
      shown: false,
    },
    {
      name: 'post during a pull-to-refresh',
      call: (r: BasicRequest) => r.post('u'),
      pulling: true,
      shown: false,
    },
  ])('$name', async ({ call, pulling, shown }) => {
    const { request } = setup();
    requestState.pullRefreshing = pulling;
    await call(request);
    expect(show).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(request.loading).toBe(shown);
    jest.advanceTimersByTime(LOADING_CLOSE_DELAY_MS);
    expect(close).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  test('the caller has its answer before the overlay goes', async () => {
    const { request } = setup();
    await request.get('u');
    expect(close).not.toHaveBeenCalled();
    jest.advanceTimersByTime(LOADING_CLOSE_DELAY_MS);
    expect(close).toHaveBeenCalledTimes(1);
  });

  test('the flag belongs to the latest request: an earlier answer leaves a later overlay-less request alone', async () => {
    const { request, send } = setup();
    let answerFirst: (raw: RawResponse) => void = () => undefined;
    send.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    const first = request.get('u');
    await Promise.resolve();
    const second = request.get('u', { loading: false });
    await second;
    answerFirst(ok);
    await first;
    jest.advanceTimersByTime(LOADING_CLOSE_DELAY_MS);
    expect(close).not.toHaveBeenCalled();
  });

  test('an answer ends a pending pull-to-refresh with success, whatever it says', async () => {
    const { request, send } = setup();
    send.mockResolvedValue({ realUri: 'u' });
    const finish = jest.fn();
    RefreshControllers.setCurrent({ finishRefresh: finish });
    requestState.pullRefreshing = true;
    const model = await request.get('u');
    expect(model.code).toBe('null');
    expect(finish).toHaveBeenCalledWith(true);
    expect(requestState.pullRefreshing).toBe(false);
  });
});

test('a fault in the overlay, the refresh list or the toast does not fail the request', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  show.mockImplementationOnce(() => {
    throw new Error('no overlay host');
  });
  toast.mockImplementationOnce(() => {
    throw new Error('no toast host');
  });
  RefreshControllers.setCurrent({
    finishRefresh: () => {
      throw new Error('list gone');
    },
  });
  const { request, send } = setup();
  send.mockResolvedValue({ statusCode: 200, data: { code: 500, msg: '忙' }, realUri: 'u' });
  const model = await request.post('u');
  expect(model.code).toBe('500');
  requestState.pullRefreshing = true;
  expect((await request.get('u')).code).toBe('500');
  basicRequest.initialize(createBasicRequestOptions());
  expect(resultSuccessFail(model)).toBe(false);
  expect(warn).toHaveBeenCalledTimes(3);
});

describe('hooks', () => {
  test('headers for every kind of request; body rewriting for post and upload only', async () => {
    const extraHeader = jest.fn(() => ({ Authorization: 'Bearer t' }));
    const extraData = jest.fn((_: string, body: unknown) =>
      body instanceof MultipartForm ? body : { code: '7', ...(body as object) },
    );
    const { request, send } = setup(createBasicRequestOptions({ extraHeader, extraData }));
    await request.get('g');
    await request.post('p', { data: { title: 'x' } });
    await request.post('n');
    const form = new MultipartForm([['type', 'xlsx']]);
    await request.upload('up', form);
    expect(extraHeader.mock.calls).toEqual([['g'], ['p'], ['n'], ['up']]);
    expect(extraData.mock.calls).toEqual([
      ['p', { title: 'x' }],
      ['n', undefined],
      ['up', form],
    ]);
    const sent = send.mock.calls.map(([r]) => r);
    expect(sent[0]).toEqual({ method: 'GET', url: 'g', headers: { Authorization: 'Bearer t' } });
    expect(sent[1].body).toBe('{"code":"7","title":"x"}');
    expect(sent[2].body).toBe('{"code":"7"}');
    expect(sent[3].body).toBeInstanceOf(FormData);
    expect(sent[3].receiveTimeout).toBe(30000);
    expect(sent[1].receiveTimeout).toBeUndefined();
  });

  test('a post without data or hook sends the text "null"', async () => {
    const { request, send } = setup();
    await request.post('p');
    expect(send.mock.calls[0][0].body).toBe('null');
  });

  test('a hook that throws ends as an unknown failure, not an exception', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const extraData = () => {
      throw new Error('boom');
    };
    const { request, send } = setup(createBasicRequestOptions({ extraData }));
    const model = await request.post('p', { data: {} });
    expect(model.code).toBe('0');
    expect(model.msg).toBe('无法连接服务器');
    expect(send).not.toHaveBeenCalled();
  });

  describe('result-code reactions', () => {
    function reactions(...entries: [string, boolean][]) {
      const calls: string[] = [];
      const list: InterceptorError[] = entries.map(([errorCode, goOn], i) => ({
        errorCode,
        callback: async () => {
          calls.push(`${errorCode}#${i}`);
          return goOn;
        },
      }));
      return { calls, errorIntercept: jest.fn(() => list) };
    }

    test.each([
      {
        name: 'runs matching entries in order until one yields false',
        entries: [
          ['401', true],
          ['500', true],
          ['401', false],
          ['401', true],
        ],
        expected: ['401#0', '401#2'],
      },
      { name: 'skips entries of other codes', entries: [['500', false]], expected: [] },
    ] as { name: string; entries: [string, boolean][]; expected: string[] }[])(
      '$name',
      async ({ entries, expected }) => {
        const { calls, errorIntercept } = reactions(...entries);
        const { request, send } = setup(createBasicRequestOptions({ errorIntercept }));
        send.mockResolvedValue({ statusCode: 200, data: { code: 401 }, realUri: 'http://final/' });
        await request.get('http://asked/');
        expect(calls).toEqual(expected);
        expect(errorIntercept).toHaveBeenCalledWith('http://final/', null);
      },
    );

    test('the status alone gives "401" when the body is no envelope', async () => {
      const { calls, errorIntercept } = reactions(['401', false]);
      const { request, send } = setup(createBasicRequestOptions({ errorIntercept }));
      send.mockResolvedValue({ statusCode: 401, data: 'Unauthorized', realUri: 'u' });
      await request.get('u');
      expect(calls).toEqual(['401#0']);
    });

    test('not called offline, nor for a streamed body', async () => {
      const { errorIntercept } = reactions(['401', false]);
      const { request, send } = setup(createBasicRequestOptions({ errorIntercept }));
      send.mockResolvedValue({
        statusCode: 401,
        statusMessage: 'Unauthorized',
        data: new ReadableStream(),
        realUri: 'u',
      });
      const streamed = await request.get('u');
      expect(streamed).toMatchObject({
        code: '401',
        msg: 'Unauthorized',
        data: 'This is response stream',
      });
      globalConfig.networkAvailable = false;
      await request.get('u');
      expect(errorIntercept).not.toHaveBeenCalled();
    });
  });
});

describe('resultSuccessFail', () => {
  const options = createBasicRequestOptions({ hideMsg: ['操作成功', 'success', 'OK'] });
  beforeEach(() => {
    basicRequest.initialize(options);
  });

  function model(data: unknown, status = 200) {
    return decodeRawResponse({ statusCode: status, data, realUri: 'u' }, options);
  }

  test.each([
    {
      name: 'success with data',
      body: { code: 200, msg: '操作成功', data: [] },
      nullPass: false,
      success: true,
      shown: null,
    },
    {
      name: 'code "200" as text',
      body: { code: '200', msg: 'x', data: 0 },
      nullPass: false,
      success: true,
      shown: null,
    },
    {
      name: 'success without data, message hidden',
      body: { code: 200, msg: '操作成功' },
      nullPass: false,
      success: false,
      shown: null,
    },
    {
      name: 'success without data, nullPass',
      body: { code: 200, msg: '操作成功' },
      nullPass: true,
      success: true,
      shown: null,
    },
    {
      name: 'success without data, message shown',
      body: { code: 200, msg: '没有数据' },
      nullPass: false,
      success: false,
      shown: '没有数据',
    },
    {
      name: 'failure code',
      body: { code: 400, msg: '参数错误', data: {} },
      nullPass: false,
      success: false,
      shown: '参数错误',
    },
    {
      name: 'failure code with nullPass',
      body: { code: 400, msg: '参数错误' },
      nullPass: true,
      success: false,
      shown: '参数错误',
    },
    {
      name: 'hidden failure message',
      body: { code: 500, msg: 'OK' },
      nullPass: false,
      success: false,
      shown: null,
    },
    {
      name: 'empty message is still shown',
      body: { code: 500, msg: '' },
      nullPass: false,
      success: false,
      shown: '',
    },
  ])('$name', ({ body, nullPass, success, shown }) => {
    expect(resultSuccessFail(model(body), { nullPass })).toBe(success);
    if (shown === null) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith(shown);
  });

  test('the offline result shows "无法连接服务器"', async () => {
    globalConfig.networkAvailable = false;
    const { request } = setup(options);
    expect(resultSuccessFail(await request.get('u'))).toBe(false);
    expect(toast).toHaveBeenCalledWith('无法连接服务器');
  });
});
