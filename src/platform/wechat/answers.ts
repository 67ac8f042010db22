import type { WeChatAnswer } from './types';

/** The name WeChat's SDK gives its answer to a sign-in authorisation request. */
export const AUTH_ANSWER_TYPE = 'SendAuth.Resp';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function errorCode(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
  return undefined;
}

/** Reads one event of the SDK's answer stream (a plain map with "type", "errCode", "code", ...). */
export function answerFromEvent(event: unknown): WeChatAnswer {
  const map = event !== null && typeof event === 'object' ? (event as Record<string, unknown>) : {};
  const type = typeof map.type === 'string' ? map.type : '';
  const errCode = errorCode(map.errCode);
  if (type !== AUTH_ANSWER_TYPE) return { kind: 'other', type, errCode };
  return {
    kind: 'auth',
    // An authorisation answer without a readable code is not a success.
    errCode: errCode ?? -1,
    code: text(map.code),
    state: text(map.state),
    country: text(map.country),
    lang: text(map.lang),
  };
}
