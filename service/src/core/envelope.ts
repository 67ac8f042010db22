/** The answer shape of every /api/ path. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const OK_MSG = '操作成功';

export function ok<T>(data: T): Envelope<T> {
  return { code: 200, msg: OK_MSG, data };
}

/**
 * A failure that the API answers as an envelope. `httpStatus` is the HTTP status of the
 * answer (200 unless the failure is about the HTTP request itself, like 401 or 404).
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export const errors = {
  badInput: (msg: string) => new ApiError(400, msg, 400),
  unauthorized: () => new ApiError(401, '登录失效', 401),
  /**
   * A sign-in whose outside proof (WeChat access token, Apple identity token) does not hold: a
   * 400, which the app shows as its message (a 401 would read as an expired session).
   */
  signInRefused: () => new ApiError(400, '授权失败', 400),
  noDocument: () => new ApiError(404, '文档不存在', 404),
  noEndpoint: () => new ApiError(404, '接口不存在', 404),
  /** An outside service this one relies on answered something unusable. */
  badGateway: (msg: string) => new ApiError(502, msg, 502),
  unavailable: (msg: string) => new ApiError(503, msg, 503),
  internal: () => new ApiError(500, '服务器异常', 500),
};
