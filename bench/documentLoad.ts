// The clients of the document load benchmarks: each signs in through the WeChat stand-in and
// then creates, renames, lists and deletes its documents as fast as answers come, timing every
// request.
import { FIXED_REQUEST_FIELDS } from '@tabulo/contract';

/**
 * One object is shared by all clients of a run and changed in place by timed. A refused answer
 * counts in both latencies and errors, a request that got no readable answer in errors only, so
 * the two don't add up to the number of requests.
 */
export interface Stats {
  latencies: number[];
  errors: number;
  firstErrors: string[];
}

export const common = {
  code: '105',
  channel: 'huawei',
  ...FIXED_REQUEST_FIELDS,
  packages: 'com.tabulo.app',
};

/** One timed request; answers the envelope's data, or undefined after counting an error. */
export async function timed(
  stats: Stats,
  url: string,
  init: { method: 'GET' | 'POST'; token?: string; body?: Record<string, unknown> },
): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  // A request without a body, as the GETs here are, carries neither a content type nor the common
  // fields.
  if (init.body) headers['content-type'] = 'application/json';
  const start = performance.now();
  try {
    const response = await fetch(url, {
      method: init.method,
      headers,
      body: init.body ? JSON.stringify({ ...common, ...init.body }) : undefined,
    });
    const answer = (await response.json()) as { code: number; data: unknown };
    // Taken once the JSON is parsed, so the time covers the whole answer, and before the code is
    // checked, so refused answers are timed too.
    stats.latencies.push(performance.now() - start);
    if (answer.code !== 200) throw new Error(`${url}: ${JSON.stringify(answer)}`);
    return answer.data;
  } catch (error) {
    stats.errors++;
    // Keeps five messages at most, so that a service that is down doesn't flood the output; errors
    // still counts them all.
    if (stats.firstErrors.length < 5) stats.firstErrors.push(String(error));
    return undefined;
  }
}

/**
 * Each step needs the answer of the one before: a code for the nickname, an access token for the
 * code, then the service's own token for that. None of it is timed or entered in Stats.
 */
export async function signIn(base: string, nickname: string): Promise<string> {
  const appid = 'wx0123456789abcdef';
  const secret = 'tabulo-dev-secret';
  const { code } = (await (
    await fetch(`${base}/sns/dev/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ appid, nickname }),
    })
  ).json()) as { code: string };
  const wx = (await (
    await fetch(
      `${base}/sns/oauth2/access_token?appid=${appid}&secret=${secret}&code=${code}&grant_type=authorization_code`,
    )
  ).json()) as { access_token: string; openid: string; unionid: string };
  const response = await fetch(`${base}/api/wxapp/appUsesWeChatToLogInWithOneClick`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      ...common,
      accesstoken: wx.access_token,
      openid: wx.openid,
      accessToken: wx.access_token,
      openId: wx.openid,
      unionId: wx.unionid,
      nickName: nickname,
    }),
  });
  const answer = (await response.json()) as { data: { token: string } };
  return answer.data.token;
}

/** A client's round: create, rename, list; every other round also deletes what it created. */
export async function documentClient(
  base: string,
  token: string,
  until: number,
  stats: Stats,
): Promise<number> {
  let kept = 0;
  let round = 0;
  // The deadline is checked only between rounds, so a round begun just before it still runs to its
  // end. The rate should therefore be taken over the measured time, not the planned one.
  while (performance.now() < until) {
    round++;
    const created = (await timed(stats, `${base}/api/index/create/documentation`, {
      method: 'POST',
      token,
      body: { fileType: 'excel' },
    })) as { id: number } | undefined;
    // Without an id there is nothing to rename or delete. timed has counted the error already, and
    // the next round starts at once.
    if (!created) continue;
    kept++;
    await timed(stats, `${base}/api/index/updateDocumentation`, {
      method: 'POST',
      token,
      body: { id: created.id, title: `第${round}号表` },
    });
    await timed(stats, `${base}/api/index/getDocumentation/0`, { method: 'GET', token });
    if (round % 2 === 0) {
      const deleted = await timed(stats, `${base}/api/index/delDocumentation/${created.id}`, {
        method: 'GET',
        token,
      });
      // Only a confirmed delete lowers the count. Four rounds without errors create four
      // documents, delete those of rounds 2 and 4, and return 2.
      if (deleted === true) kept--;
    }
  }
  return kept;
}

/**
 * Needs ascending input. Of 200 values, p99 is index 198, the second largest; the cap matters for
 * p = 100, whose index would lie one past the end. Empty input gives NaN, which report prints as
 * it is.
 */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * The returned rate counts every answer that was timed, refused ones included, so it has to be
 * read together with the printed error count.
 */
export function report(name: string, stats: Stats, seconds: number): number {
  const sorted = [...stats.latencies].sort((a, b) => a - b);
  const rps = sorted.length / seconds;
  console.log(
    `${name}: ${sorted.length} requests, ${rps.toFixed(0)} req/s, ` +
      `p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms, ` +
      `errors ${stats.errors}`,
  );
  for (const line of stats.firstErrors) console.log(`  error: ${line}`);
  return rps;
}
