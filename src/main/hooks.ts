import { FIXED_REQUEST_FIELDS } from '@tabulo/contract';

import { channel } from '../const/settings';
import { Url } from '../const/url';
import { globalConfig } from '../framework/config';
import { showToast } from '../framework/popup';
import {
  MultipartForm,
  type InterceptorError,
  type JsonMap,
  type RequestBody,
} from '../framework/request';
import { isJsonMap } from '../model';
import { appState } from '../state/appState';
import { createLogger } from '../framework/log';

const log = createLogger('session');

/** The toast of an expired sign-in. */
export const SIGN_IN_EXPIRED_TEXT = '登录失效';

/** The bearer token, on requests to the service only: other hosts (WeChat's) never see it. */
export function extraHeader(url: string): Record<string, string> {
  const token = appState.token;
  if (token && url.startsWith(globalConfig.currentBasicUrl)) {
    return { Authorization: `Bearer ${token}` };
  }
  return {};
}

/**
 * The fields that identify the app, ahead of the caller's own; a caller's field of the same
 * name takes that place. The two multipart uploads go out unchanged, and so does any other
 * multipart form, whose parts a JSON map cannot carry.
 */
export function extraData(
  url: string,
  body: RequestBody | null | undefined,
): RequestBody | null | undefined {
  if (url === Url.importFile || url === Url.photoRecognition || body instanceof MultipartForm) {
    return body;
  }
  const info = appState.appInfo;
  const fields: JsonMap = {
    code: info?.versionCode === undefined ? '' : String(info.versionCode),
    channel,
    from: FIXED_REQUEST_FIELDS.from,
    genre: FIXED_REQUEST_FIELDS.genre,
    packages: info?.packageName ?? null,
    prodApp: FIXED_REQUEST_FIELDS.prodApp,
  };
  if (isJsonMap(body)) Object.assign(fields, body);
  return fields;
}

/** An answer with code "401" ends the session; the next action that needs it opens the login page. */
export function errorIntercept(): InterceptorError[] {
  return [
    {
      errorCode: '401',
      callback: () => {
        showToast(SIGN_IN_EXPIRED_TEXT);
        appState.signOut().catch(() => log.warn('signing out failed'));
        return false;
      },
    },
  ];
}
