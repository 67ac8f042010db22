import { globalConfig } from '../config';
import { closeLoading, showLoading } from '../popup';
import { RefreshControllers } from '../ui/refreshControllers';
import { DebuggerInterceptor, requestDebug } from './debugInterceptor';
import { decodeRawResponse, isStreamBody, notNetWorkModel } from './decode';
import { toFormData } from './formData';
import { HttpClient } from './httpClient';
import type { ServiceClient } from './serviceClient';
import {
  MultipartForm,
  createBasicRequestOptions,
  type BasicModel,
  type BasicRequestOptions,
  type JsonMap,
  type RawResponse,
  type RequestBody,
} from './types';
import { createLogger } from '../log';

const log = createLogger('request');

/** The loading overlay goes this long after the answer, so quick requests do not flicker. */
export const LOADING_CLOSE_DELAY_MS = 200;
/** Offline, a pending pull-to-refresh is ended this long after the request was refused. */
export const OFFLINE_REFRESH_END_DELAY_MS = 1000;
/** An upload waits this long for its answer (that upload alone). */
export const UPLOAD_RECEIVE_TIMEOUT_MS = 30000;

/** Shared request flags that pages set. */
export const requestState = {
  /**
   * Set by a pull-to-refresh handler just before it sends its request: while set, no request
   * covers the list with the loading overlay. The first answer (or an offline refusal) clears it.
   */
  pullRefreshing: false,
};

/**
 * Every call to the service goes through here. Nothing throws to callers: each outcome,
 * no network, a timeout, an error status or a body that is not an envelope, is a `BasicModel`.
 */
export class BasicRequest implements ServiceClient {
  /** Whether the loading overlay belongs to the latest request. */
  loading = false;
  options: BasicRequestOptions = createBasicRequestOptions();
  private httpClient?: HttpClient;

  initialize(options: BasicRequestOptions): this {
    options.interceptors = requestDebug.enabled ? [new DebuggerInterceptor()] : [];
    this.options = options;
    this.httpClient = new HttpClient(options);
    return this;
  }

  get client(): HttpClient {
    this.httpClient ??= new HttpClient(this.options);
    return this.httpClient;
  }

  /** Yields true when the device is OFFLINE; then closes the overlay and ends a pending refresh. */
  hasNetWork(): boolean {
    if (globalConfig.networkAvailable !== false) return false;
    this.removeLoading();
    setTimeout(() => this.sendRefreshStatus(), OFFLINE_REFRESH_END_DELAY_MS);
    return true;
  }

  addLoading(requested?: boolean): void {
    let loading = requested ?? true;
    if (loading && requestState.pullRefreshing) loading = false;
    this.loading = loading;
    if (loading) guarded('showing the loading overlay', showLoading);
  }

  removeLoading(): void {
    setTimeout(() => {
      if (this.loading) guarded('closing the loading overlay', closeLoading);
    }, LOADING_CLOSE_DELAY_MS);
  }

  sendRefreshStatus(): void {
    if (!requestState.pullRefreshing) return;
    requestState.pullRefreshing = false;
    guarded('ending the pull-to-refresh', () => RefreshControllers.finishCurrent(true));
  }

  private headers(url: string): Record<string, string> {
    return this.options.extraHeader?.(url) ?? {};
  }

  private rewrite(url: string, body: RequestBody | null | undefined): RequestBody | null {
    return this.options.extraData?.(url, body) ?? body ?? null;
  }

  async get(url: string, { loading }: { loading?: boolean } = {}): Promise<BasicModel> {
    if (this.hasNetWork()) return notNetWorkModel();
    this.addLoading(loading);
    return this.response(
      await this.sendSafely(url, async () => ({ method: 'GET', url, headers: this.headers(url) })),
    );
  }

  async post(url: string, { data }: { data?: JsonMap | null } = {}): Promise<BasicModel> {
    if (this.hasNetWork()) return notNetWorkModel();
    this.addLoading(true);
    return this.response(
      await this.sendSafely(url, async () => {
        const headers = this.headers(url);
        const body = this.rewrite(url, data);
        return { method: 'POST', url, headers, body: await encodeBody(body) };
      }),
    );
  }

  async upload(url: string, form: MultipartForm): Promise<BasicModel> {
    if (this.hasNetWork()) return notNetWorkModel();
    this.addLoading(true);
    return this.response(
      await this.sendSafely(url, async () => {
        const body = this.rewrite(url, form);
        const headers = this.headers(url);
        return {
          method: 'POST',
          url,
          headers,
          body: await encodeBody(body),
          receiveTimeout: UPLOAD_RECEIVE_TIMEOUT_MS,
        };
      }),
    );
  }

  /** Builds the request (hooks included) and sends it; a hook that throws is an unknown failure. */
  private async sendSafely(
    url: string,
    build: () => Promise<Parameters<HttpClient['send']>[0]>,
  ): Promise<RawResponse> {
    let request;
    try {
      request = await build();
    } catch (error) {
      log.debug('request not sent:', url, error);
      return { statusCode: 0, statusMessage: 'unknown exception', realUri: '' };
    }
    return this.client.send(request);
  }

  /** Decodes an answer and lets the result-code hook react to it. */
  async response(raw: RawResponse): Promise<BasicModel> {
    this.removeLoading();
    this.sendRefreshStatus();
    const model = decodeRawResponse(raw, this.options);
    if (isStreamBody(raw.data)) return model;
    await this.intercept(raw.realUri, model);
    return model;
  }

  private async intercept(url: string, model: BasicModel): Promise<void> {
    try {
      const reactions = this.options.errorIntercept?.(url, null) ?? [];
      for (const reaction of reactions) {
        if (reaction.errorCode !== model.code) continue;
        if (!(await reaction.callback())) break;
      }
    } catch (error) {
      log.debug('result-code hook failed:', error);
    }
  }
}

/** The overlay and the refresh list are views: a fault there must not fail the request. */
function guarded(what: string, action: () => unknown): void {
  try {
    action();
  } catch (error) {
    log.warn(`${what} failed`, error);
  }
}

async function encodeBody(body: RequestBody | null): Promise<string | FormData> {
  if (body instanceof MultipartForm) return toFormData(body);
  return JSON.stringify(body);
}

export const basicRequest = new BasicRequest();
