// The request pipeline against a real HTTP server on 127.0.0.1, over whichever transport the
// calling test file gives `basicRequest`. The popups are stood in for here (jest hoists this
// mock above the imports below, as in a test file).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { globalConfig } from '../../config';
import { showToast } from '../../popup';
import { basicRequest } from '../basicRequest';
import { resultSuccessFail } from '../resultSuccessFail';
import { MultipartForm, createBasicRequestOptions, type RawResponse } from '../types';

jest.mock('../../popup');

interface Part {
  name: string;
  filename?: string;
  text: string;
}

/** The parts of a multipart body, read as UTF-8 text. */
function multipartParts(body: Buffer, contentType: string): Part[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) return [];
  const chunks = body.toString('utf8').split(`--${boundary[1] ?? boundary[2]}`);
  const parts: Part[] = [];
  for (const chunk of chunks.slice(1, -1)) {
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.slice(0, split);
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(head)?.[1];
    parts.push({ name, filename, text: chunk.slice(split + 4, -2) });
  }
  return parts;
}

export function describePipelineOverHttp(): void {
  const toast = jest.mocked(showToast);

  type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => void;
  const routes = new Map<string, Handler>();
  let server: http.Server;
  let base: string;

  function reply(status: number, type: string | null, body: string): Handler {
    return (_req, res) => {
      if (type) res.setHeader('Content-Type', type);
      res.statusCode = status;
      res.end(body);
    };
  }

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // The browser's transport runs on another origin than this server: allow it everything.
      res.setHeader('Access-Control-Allow-Origin', '*');
      if (req.method === 'OPTIONS') {
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
        res.setHeader(
          'Access-Control-Allow-Headers',
          req.headers['access-control-request-headers'] ?? '',
        );
        res.end();
        return;
      }
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const handler = routes.get((req.url ?? '/').split('?')[0]);
        if (handler) handler(req, res, Buffer.concat(chunks));
        else reply(404, 'text/plain', 'no route')(req, res, Buffer.alloc(0));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const TIMEOUT = 300;

  beforeEach(() => {
    jest.clearAllMocks();
    // Bodies that are not JSON are reported to the debug log; keep the test output quiet.
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    routes.clear();
    globalConfig.networkAvailable = true;
    basicRequest.initialize(
      createBasicRequestOptions({
        connectTimeout: TIMEOUT,
        receiveTimeout: TIMEOUT,
        sendTimeout: TIMEOUT,
        hideMsg: ['操作成功', 'success', 'OK'],
      }),
    );
  });

  const json = 'application/json; charset=utf-8';

  describe('answers decoded as the envelope rules say', () => {
    // [case, status, content type, body, code, msg, data, success, toast (null: none)]
    test.each([
      [
        'code as a number',
        200,
        json,
        '{"code":200,"msg":"操作成功","data":{"a":1}}',
        '200',
        '操作成功',
        { a: 1 },
        true,
        null,
      ],
      [
        'code as text',
        200,
        json,
        '{"code":"200","msg":"好","data":[1]}',
        '200',
        '好',
        [1],
        true,
        null,
      ],
      [
        '"code" wins over "status"',
        200,
        json,
        '{"status":500,"code":200,"data":1}',
        '200',
        '服务器异常',
        1,
        true,
        null,
      ],
      [
        "WeChat's errcode and errmsg",
        200,
        json,
        '{"errcode":40029,"errmsg":"invalid code"}',
        '40029',
        'invalid code',
        null,
        false,
        'invalid code',
      ],
      [
        '"result" without "data"',
        200,
        json,
        '{"code":200,"msg":"OK","result":{"x":1}}',
        '200',
        'OK',
        { x: 1 },
        true,
        null,
      ],
      [
        'message of another JSON type',
        200,
        json,
        '{"code":"500","msg":123}',
        '500',
        '123',
        null,
        false,
        '123',
      ],
      [
        'plain text without quotes is never parsed',
        200,
        'text/plain',
        'hello',
        '200',
        '无法连接服务器',
        'hello',
        true,
        null,
      ],
      [
        'JSON served as text/plain',
        200,
        'text/plain; charset=utf-8',
        '{"code":200,"msg":"m","data":5}',
        '200',
        'm',
        5,
        true,
        null,
      ],
      [
        'JSON without a content type',
        200,
        null,
        '{"code":200,"data":true}',
        '200',
        '服务器异常',
        true,
        true,
        null,
      ],
      [
        'a JSON list is no envelope',
        200,
        json,
        '[1,2]',
        '200',
        '无法连接服务器',
        [1, 2],
        true,
        null,
      ],
      [
        'text with a quote that is not JSON',
        200,
        'text/plain',
        'say "hi',
        '200',
        '无法连接服务器',
        'say "hi',
        true,
        null,
      ],
      [
        'broken JSON under a JSON content type',
        200,
        json,
        '{"code":',
        '200',
        '无法连接服务器',
        '{"code":',
        true,
        null,
      ],
      [
        'HTTP 500 with an HTML page',
        500,
        'text/html',
        '<html><body class="e">Error</body></html>',
        '500',
        '无法连接服务器',
        '<html><body class="e">Error</body></html>',
        false,
        '无法连接服务器',
      ],
      [
        'HTTP error with an envelope',
        400,
        json,
        '{"msg":"参数错误"}',
        '400',
        '参数错误',
        null,
        false,
        '参数错误',
      ],
      [
        '401 status with envelope code 200',
        401,
        json,
        '{"code":200,"msg":"好","data":1}',
        '200',
        '好',
        1,
        true,
        null,
      ],
      [
        'envelope code 401',
        200,
        json,
        '{"code":401,"msg":"未登录"}',
        '401',
        '未登录',
        null,
        false,
        '未登录',
      ],
      [
        'code 200, data none, hidden message',
        200,
        json,
        '{"code":200,"msg":"操作成功","data":null}',
        '200',
        '操作成功',
        null,
        false,
        null,
      ],
      [
        'code 200, data none, other message',
        200,
        json,
        '{"code":200,"msg":"空"}',
        '200',
        '空',
        null,
        false,
        '空',
      ],
      ['an empty message is shown', 200, json, '{"code":500,"msg":""}', '500', '', null, false, ''],
      ['no body at all', 204, null, '', '204', '无法连接服务器', null, false, '无法连接服务器'],
    ] as const)('%s', async (_, status, type, body, code, msg, data, success, shown) => {
      routes.set('/a', reply(status, type, body));
      const model = await basicRequest.get(`${base}/a`);
      expect(model).toMatchObject({ statusCode: status, code, msg, data });
      expect(resultSuccessFail(model)).toBe(success);
      if (shown === null) expect(toast).not.toHaveBeenCalled();
      else expect(toast).toHaveBeenCalledWith(shown);
    });

    test('nullPass lets a success without data through, silently', async () => {
      routes.set('/a', reply(200, json, '{"code":200,"msg":"操作成功"}'));
      expect(resultSuccessFail(await basicRequest.get(`${base}/a`), { nullPass: true })).toBe(true);
      expect(toast).not.toHaveBeenCalled();
    });
  });

  describe('failures without an answer', () => {
    async function closedPort(): Promise<string> {
      const s = http.createServer();
      await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
      const { port } = s.address() as AddressInfo;
      await new Promise((resolve) => s.close(resolve));
      return `http://127.0.0.1:${port}/a`;
    }

    test('connection refused', async () => {
      const url = await closedPort();
      const model = await basicRequest.get(url);
      expect(model).toMatchObject({
        statusCode: null,
        code: 'null',
        msg: '无法连接服务器',
        data: null,
      });
      expect((model.rawResponse as RawResponse).realUri).toBe(url);
      expect(resultSuccessFail(model)).toBe(false);
      expect(toast).toHaveBeenCalledWith('无法连接服务器');
    });

    test('an answer slower than the timeout', async () => {
      routes.set('/slow', (_req, res) => setTimeout(() => res.end('{"code":200}'), TIMEOUT * 3));
      const started = Date.now();
      const model = await basicRequest.get(`${base}/slow`);
      expect(model).toMatchObject({ code: 'null', msg: '无法连接服务器' });
      expect(Date.now() - started).toBeLessThan(TIMEOUT * 3);
    });

    test('more than five redirects', async () => {
      routes.set('/loop', (_req, res) => {
        res.writeHead(302, { Location: '/loop' });
        res.end();
      });
      expect((await basicRequest.get(`${base}/loop`)).code).toBe('null');
    });
  });

  describe('requests as sent', () => {
    test('redirects are followed and the final address reaches the result-code hook', async () => {
      routes.set('/old', (_req, res) => {
        res.writeHead(302, { Location: '/new' });
        res.end();
      });
      routes.set('/new', reply(200, json, '{"code":401}'));
      const errorIntercept = jest.fn(() => []);
      basicRequest.initialize(createBasicRequestOptions({ errorIntercept }));
      const model = await basicRequest.get(`${base}/old`);
      expect(model.code).toBe('401');
      expect(model.rawResponse?.realUri).toBe(`${base}/new`);
      expect(errorIntercept).toHaveBeenCalledWith(`${base}/new`, null);
    });

    test('a post sends JSON text in UTF-8 with the extra headers', async () => {
      let seen: { headers: http.IncomingHttpHeaders; body: string; method?: string } | undefined;
      routes.set('/p', (req, res, body) => {
        seen = { headers: req.headers, body: body.toString('utf8'), method: req.method };
        reply(200, json, '{"code":200,"data":1}')(req, res, body);
      });
      basicRequest.initialize(
        createBasicRequestOptions({ extraHeader: () => ({ Authorization: 'Bearer t' }) }),
      );
      await basicRequest.post(`${base}/p`, { data: { title: '表格', n: 1 } });
      expect(seen?.method).toBe('POST');
      expect(seen?.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(seen?.headers.authorization).toBe('Bearer t');
      expect(JSON.parse(seen?.body ?? '')).toEqual({ title: '表格', n: 1 });
    });

    test('an upload is multipart with its fields and file, and waits longer than other requests', async () => {
      let received: Part[] | undefined;
      routes.set('/up', (req, res, body) => {
        received = multipartParts(body, req.headers['content-type'] ?? '');
        // Answer later than the ordinary timeout: only the upload's own wait allows it.
        setTimeout(() => reply(200, json, '{"code":200,"data":true}')(req, res, body), TIMEOUT * 2);
      });
      routes.set('/slow', (_req, res) => setTimeout(() => res.end('{"code":200}'), TIMEOUT * 2));
      const form = new MultipartForm()
        .append('file', {
          name: '账单.xlsx',
          type: 'application/octet-stream',
          blob: new Blob(['PK\u0003\u0004data']),
        })
        .append('type', 'xlsx')
        .append('name', '账单.xlsx')
        .append('bucket', 'excel');
      const model = await basicRequest.upload(`${base}/up`, form);
      expect(model).toMatchObject({ code: '200', data: true });
      expect(received?.map((part) => part.name)).toEqual(['file', 'type', 'name', 'bucket']);
      expect(received?.[0]).toMatchObject({ filename: '账单.xlsx', text: 'PK\u0003\u0004data' });
      expect(received?.[3]).toMatchObject({ filename: undefined, text: 'excel' });
      // The longer wait was that upload's alone.
      expect((await basicRequest.get(`${base}/slow`)).code).toBe('null');
    });
  });
}
