// A misbehaving service: the real local service behind a proxy on 127.0.0.1 that answers the
// requests a test names with one of the faults below, and passes every other request through
// (the web build included, so the app takes the proxy's origin for its base address).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { WECHAT_UNREACHABLE, WECHAT_UNREADABLE } from '../service/src/accounts/wechatCheck';
import { freePort } from './freePort';
import { startService, type Service } from './harness';

export type Scenario =
  /** Status 500 with an HTML error page. */
  | 'html500'
  /** Status 200, the text "true" as text/plain. */
  | 'trueText'
  /** Status 200, JSON cut off in the middle. */
  | 'truncatedJson'
  /** Status 200 and no body at all. */
  | 'emptyBody'
  /** Status 200, a 10 MB JSON envelope that is a refusal. */
  | 'tenMegabytes'
  /** The real answer, after longer than the app waits for any answer. */
  | 'slow'
  /** Headers and half of the real body, then the connection is reset. */
  | 'resetMidBody'
  /** A redirect to itself, for ever. */
  | 'redirectLoop'
  /** Status 401 with the service's expired-sign-in envelope. */
  | 'signedOut'
  /** Status 503 with the service's envelope for a WeChat host it could not reach in time. */
  | 'wechatUnreachable'
  /** Status 502 with the service's envelope for a WeChat answer it could not read. */
  | 'wechatUnreadable'
  /** The real answer, its envelope code written as text. */
  | 'codeAsText'
  /** The real answer, its envelope code written as a number. */
  | 'codeAsNumber'
  /** The real answer, the text members of its first record turned into numbers. */
  | 'wrongType';

/** Longer than the app's request timeout (15 s). */
export const SLOW_MS = 17_000;

export const HTML_500 =
  '<!doctype html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>';

interface Rule {
  /** A part of the request's path. */
  path: string;
  scenario: Scenario;
  times: number;
}

/** An answer the proxy keeps back until the test lets it go. */
export interface HeldAnswer {
  /** The service has answered the request; its answer waits. */
  readonly reached: Promise<void>;
  /** Sends the answer on. */
  release(): void;
}

interface Hold {
  path: string;
  reached: () => void;
  released: Promise<void>;
}

export interface ServiceDouble {
  /** The proxy's origin: the app's address. */
  url: string;
  service: Service;
  /** The next `times` requests whose path holds `path` get `scenario`. */
  answer(path: string, scenario: Scenario, times?: number): void;
  /**
   * The next request whose path holds `path` reaches the service, and its answer is kept back
   * until `release` (a test changes the network in between).
   */
  holdAnswer(path: string): HeldAnswer;
  /** Requests answered by a scenario so far, as "scenario path". */
  readonly served: string[];
  /** Forgets the rules not used up yet. */
  clear(): void;
  stop(): Promise<void>;
}

interface Upstream {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function forward(service: Service, req: http.IncomingMessage, body: Buffer): Promise<Upstream> {
  return new Promise((resolve, reject) => {
    const target = new URL(req.url ?? '/', service.url);
    const headers = { ...req.headers, host: target.host };
    const upstream = http.request(target, { method: req.method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 502,
          headers: res.headers,
          body: Buffer.concat(chunks),
        }),
      );
      res.on('error', reject);
    });
    upstream.on('error', reject);
    upstream.end(body);
  });
}

/** The first record of an answer's data: the data, its first element or its first page entry. */
function firstRecord(data: unknown): Record<string, unknown> | undefined {
  const isMap = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value);
  if (Array.isArray(data)) return isMap(data[0]) ? data[0] : undefined;
  if (!isMap(data)) return undefined;
  if (Array.isArray(data.records)) return firstRecord(data.records);
  return data;
}

function rewritten(upstream: Upstream, scenario: Scenario): Buffer {
  let envelope: Record<string, unknown>;
  try {
    envelope = JSON.parse(upstream.body.toString('utf8')) as Record<string, unknown>;
  } catch {
    return upstream.body;
  }
  if (scenario === 'codeAsText') envelope.code = String(envelope.code);
  if (scenario === 'codeAsNumber') envelope.code = Number(envelope.code);
  if (scenario === 'wrongType') {
    const record = firstRecord(envelope.data);
    if (record) {
      for (const [key, value] of Object.entries(record)) {
        if (typeof value === 'string') record[key] = 12345;
      }
    }
  }
  return Buffer.from(JSON.stringify(envelope));
}

function send(
  res: http.ServerResponse,
  status: number,
  type: string | null,
  body: Buffer | string,
) {
  if (type) res.setHeader('content-type', type);
  res.statusCode = status;
  res.end(body);
}

/** The query member that marks a hop of the redirect loop: each hop sends to the next. */
const HOP = 'redirect-hop';

function redirectAgain(res: http.ServerResponse): void {
  const url = new URL(res.req.url ?? '/', 'http://double');
  url.searchParams.set(HOP, String(Number(url.searchParams.get(HOP) ?? 0) + 1));
  res.setHeader('location', `${url.pathname}${url.search}`);
  send(res, 302, null, '');
}

async function play(
  scenario: Scenario,
  res: http.ServerResponse,
  pass: () => Promise<Upstream>,
): Promise<void> {
  switch (scenario) {
    case 'html500':
      return send(res, 500, 'text/html; charset=utf-8', HTML_500);
    case 'trueText':
      return send(res, 200, 'text/plain; charset=utf-8', 'true');
    case 'truncatedJson':
      return send(res, 200, 'application/json', '{"code":200,"msg":"操作成功","data":[{"id":1,"ti');
    case 'emptyBody':
      return send(res, 200, null, '');
    case 'tenMegabytes':
      return send(
        res,
        200,
        'application/json',
        JSON.stringify({ code: 500, msg: '服务器异常', data: 'x'.repeat(10 * 1024 * 1024) }),
      );
    case 'redirectLoop':
      return redirectAgain(res);
    case 'signedOut':
      return send(
        res,
        401,
        'application/json',
        JSON.stringify({ code: 401, msg: '请先登录', data: null }),
      );
    case 'wechatUnreachable':
      return send(
        res,
        503,
        'application/json',
        JSON.stringify({ code: 503, msg: WECHAT_UNREACHABLE, data: null }),
      );
    case 'wechatUnreadable':
      return send(
        res,
        502,
        'application/json',
        JSON.stringify({ code: 502, msg: WECHAT_UNREADABLE, data: null }),
      );
    case 'slow': {
      await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
      const upstream = await pass();
      return send(
        res,
        upstream.status,
        String(upstream.headers['content-type'] ?? ''),
        upstream.body,
      );
    }
    case 'resetMidBody': {
      const upstream = await pass();
      res.writeHead(upstream.status, {
        'content-type': String(upstream.headers['content-type'] ?? 'application/json'),
        'content-length': String(upstream.body.length),
      });
      res.write(upstream.body.subarray(0, Math.floor(upstream.body.length / 2)));
      setTimeout(() => res.socket?.resetAndDestroy(), 50);
      return;
    }
    default: {
      const upstream = await pass();
      return send(
        res,
        upstream.status,
        'application/json; charset=utf-8',
        rewritten(upstream, scenario),
      );
    }
  }
}

/** Starts the real service (with `env`) and the proxy in front of it. */
export async function startServiceDouble(env: Record<string, string> = {}): Promise<ServiceDouble> {
  const port = await freePort();
  // The links the service hands out (the editor's, the files') lead through the proxy as well.
  const service = await startService({ PUBLIC_URL: `http://127.0.0.1:${port}`, ...env });
  const rules: Rule[] = [];
  const holds: Hold[] = [];
  const served: string[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const address = new URL(req.url ?? '/', 'http://double');
      if (address.searchParams.has(HOP)) return redirectAgain(res);
      const path = address.pathname;
      const rule = rules.find((r) => r.times > 0 && path.includes(r.path));
      const held = holds.findIndex((h) => path.includes(h.path));
      const hold = held >= 0 ? holds.splice(held, 1)[0] : undefined;
      const pass = () => forward(service, req, body);
      const done = rule
        ? ((rule.times -= 1),
          served.push(`${rule.scenario} ${path}`),
          play(rule.scenario, res, pass))
        : pass().then(async (upstream) => {
            if (hold) {
              hold.reached();
              await hold.released;
            }
            res.writeHead(upstream.status, upstream.headers);
            res.end(upstream.body);
          });
      done.catch(() => res.socket?.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));

  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    service,
    served,
    answer(path, scenario, times = 1) {
      rules.push({ path, scenario, times });
    },
    holdAnswer(path) {
      let reached = () => {};
      let release = () => {};
      const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      holds.push({ path, reached, released });
      return { reached: reachedPromise, release };
    },
    clear() {
      rules.length = 0;
      holds.length = 0;
    },
    async stop() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await service.stop();
    },
  };
}
