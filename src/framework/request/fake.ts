import { MSG_CANNOT_CONNECT } from './decode';
import type { ServiceClient } from './serviceClient';
import { BasicModel, type JsonMap, type MultipartForm } from './types';

/** One request as an operation sent it. */
export interface ServiceCall {
  method: 'GET' | 'POST' | 'UPLOAD';
  url: string;
  /** A GET's overlay choice as passed (absent when the caller passed none). */
  loading?: boolean;
  /** A POST's body as passed. */
  data?: JsonMap | null;
  form?: MultipartForm;
}

export type ServiceAnswer = (call: ServiceCall) => BasicModel | Promise<BasicModel>;

/** The answer of a request that reached nothing. */
export const unreachable = (): BasicModel =>
  new BasicModel({ code: '-1', msg: MSG_CANNOT_CONNECT });

/** A service client for tests: records every request and answers it with `answer`. */
export class FakeServiceClient implements ServiceClient {
  readonly calls: ServiceCall[] = [];

  constructor(public answer: ServiceAnswer = unreachable) {}

  /** The addresses asked for, in order. */
  get urls(): string[] {
    return this.calls.map((call) => call.url);
  }

  get(url: string, options: { loading?: boolean } = {}): Promise<BasicModel> {
    return this.reply({ method: 'GET', url, ...pick(options, 'loading') });
  }

  post(url: string, options: { data?: JsonMap | null } = {}): Promise<BasicModel> {
    return this.reply({ method: 'POST', url, ...pick(options, 'data') });
  }

  upload(url: string, form: MultipartForm): Promise<BasicModel> {
    return this.reply({ method: 'UPLOAD', url, form });
  }

  private async reply(call: ServiceCall): Promise<BasicModel> {
    this.calls.push(call);
    return this.answer(call);
  }
}

function pick<T extends object, K extends keyof T>(from: T, key: K): Partial<Pick<T, K>> {
  return from[key] === undefined ? {} : ({ [key]: from[key] } as Partial<Pick<T, K>>);
}
