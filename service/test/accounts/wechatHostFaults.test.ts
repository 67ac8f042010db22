import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  WECHAT_CHECK_TIMEOUT_MS,
  WECHAT_UNREACHABLE,
  WECHAT_UNREADABLE,
} from '../../src/accounts/wechatCheck';
import { call, wechatCode, wxCodeLoginBody } from '../apiClient';
import {
  buildTestService,
  startTestService,
  type ListeningTestService,
  type TestService,
} from '../serviceHarness';

const WX_LOGIN = '/api/wxapp/appUsesWeChatToLogInWithOneClick';
const TOKEN = '/sns/oauth2/access_token';
const PROFILE = '/sns/userinfo';

type Fault = 'html500' | 'trueText' | 'slow' | 'truncatedJson' | 'emptyBody' | 'huge';

const HTML_500 =
  '<!doctype html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>';

interface MisbehavingWechat {
  url: string;
  /** The next request to `path` gets `fault`; every other one reaches the real stand-in. */
  answer(path: string, fault: Fault): void;
  close(): Promise<void>;
}

/** WeChat's host on 127.0.0.1: the stand-in of `real`, but for the faults a test names. */
async function misbehavingWechat(real: ListeningTestService): Promise<MisbehavingWechat> {
  const faults = new Map<string, Fault>();
  const passOn = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const upstream = await fetch(`${real.url}${req.url ?? '/'}`);
    res.writeHead(upstream.status, { 'content-type': 'application/json' });
    res.end(await upstream.text());
  };
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://wechat').pathname;
    const fault = faults.get(path);
    faults.delete(path);
    const send = (status: number, type: string | null, body: string) => {
      if (type) res.setHeader('content-type', type);
      res.statusCode = status;
      res.end(body);
    };
    switch (fault) {
      case 'html500':
        return send(500, 'text/html; charset=utf-8', HTML_500);
      case 'trueText':
        return send(200, 'text/plain; charset=utf-8', 'true');
      case 'truncatedJson':
        return send(200, 'application/json', '{"openid":"o1","nickname":"半');
      case 'emptyBody':
        return send(200, null, '');
      case 'huge':
        // A well-formed JSON object of 8 MB.
        return send(200, 'application/json', `{"openid":"o1","padding":"${'x'.repeat(8 << 20)}"}`);
      case 'slow': {
        const timer = setTimeout(() => void passOn(req, res), WECHAT_CHECK_TIMEOUT_MS + 2000);
        res.on('close', () => clearTimeout(timer));
        return;
      }
      default:
        void passOn(req, res).catch(() => res.destroy());
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    answer: (path, fault) => void faults.set(path, fault),
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

describe('wxLogin against a misbehaving WeChat host', () => {
  let real: ListeningTestService;
  let wechat: MisbehavingWechat;
  let service: TestService;
  beforeAll(async () => {
    real = await startTestService();
    wechat = await misbehavingWechat(real);
    service = await buildTestService({ WECHAT_API_HOST: wechat.url });
  });
  afterAll(async () => {
    await service.close();
    await wechat.close();
    await real.close();
  });

  const users = () => service.app.db.prepare('SELECT COUNT(*) AS n FROM users').get();

  const cases: { name: string; path: string; fault: Fault; status: number; msg: string }[] = [
    {
      name: 'the token as an HTML error page',
      path: TOKEN,
      fault: 'html500',
      status: 503,
      msg: WECHAT_UNREACHABLE,
    },
    {
      name: 'the token as "true" in text',
      path: TOKEN,
      fault: 'trueText',
      status: 502,
      msg: WECHAT_UNREADABLE,
    },
    {
      name: 'the token slower than the bound',
      path: TOKEN,
      fault: 'slow',
      status: 503,
      msg: WECHAT_UNREACHABLE,
    },
    {
      name: 'the profile cut short',
      path: PROFILE,
      fault: 'truncatedJson',
      status: 502,
      msg: WECHAT_UNREADABLE,
    },
    {
      name: 'the profile with an empty body',
      path: PROFILE,
      fault: 'emptyBody',
      status: 502,
      msg: WECHAT_UNREADABLE,
    },
    {
      name: 'the profile far larger than any WeChat answer',
      path: PROFILE,
      fault: 'huge',
      status: 502,
      msg: WECHAT_UNREADABLE,
    },
  ];

  test.each(cases)(
    '$name: a failure with its message, no sign-in, and the next try signs in',
    async ({ path, fault, status, msg }) => {
      const before = users();
      wechat.answer(path, fault);
      const started = Date.now();
      const failed = await call(service, 'POST', WX_LOGIN, {
        body: wxCodeLoginBody(await wechatCode(real, '多事'), null),
      });
      expect(failed).toEqual({ status, json: { code: status, msg, data: null } });
      // However WeChat misbehaves, the app (which waits 15 s) hears from the service in time.
      expect(Date.now() - started).toBeLessThan(WECHAT_CHECK_TIMEOUT_MS + 1500);
      expect(users()).toEqual(before);

      const signed = await call(service, 'POST', WX_LOGIN, {
        body: wxCodeLoginBody(await wechatCode(real, '多事'), null),
      });
      expect(signed.json).toMatchObject({ code: 200, data: { token: expect.any(String) } });
      const token = (signed.json.data as { token: string }).token;
      const me = await call(service, 'GET', '/api/userinfo', { token });
      expect(me.json).toMatchObject({ code: 200, data: { nickname: '多事' } });
    },
  );
});
