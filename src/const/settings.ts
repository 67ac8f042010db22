import { appInfoFacility } from '../platform/app-info';

/**
 * The build's settings, read once from the app config's `extra` (filled from EXPO_PUBLIC_*
 * variables at build time). On web, empty hosts default to the origin serving the app, so a
 * web build served by the local service needs no setting at all.
 */
export interface Settings {
  /** Service base URL, ending in "/api/". */
  baseUrl: string;
  /** Origin (scheme and host) of the site with the user agreement and privacy policy. */
  documentsHost: string;
  /** Origin of WeChat's open-platform API. */
  wechatApiHost: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  umengAndroidKey: string;
  umengIosKey: string;
}

/** Used on phones when the build sets no service address. */
const PHONE_BASE_URL = 'https://api.tabulo.example/api/';
const PHONE_DOCUMENTS_HOST = 'http://docs.tabulo.example';
const WECHAT_API_HOST = 'https://api.weixin.qq.com';

function text(extra: Record<string, unknown>, key: string): string {
  const value = extra[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** An origin without a trailing "/"; a bare host name gets the given scheme. */
export function asOrigin(host: string, scheme: 'http' | 'https'): string {
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `${scheme}://${host}`;
  return withScheme.replace(/\/+$/, '');
}

/** A base URL that ends with exactly one "/". */
function asBaseUrl(url: string): string {
  return `${url.replace(/\/+$/, '')}/`;
}

export function readSettings(extra: Record<string, unknown>, origin: string | undefined): Settings {
  const baseUrl = text(extra, 'baseUrl');
  const documentsHost = text(extra, 'documentsHost');
  const wechatApiHost = text(extra, 'wechatApiHost');
  return {
    baseUrl: baseUrl
      ? asBaseUrl(baseUrl)
      : origin
        ? `${origin.replace(/\/+$/, '')}/api/`
        : PHONE_BASE_URL,
    // The documents site serves its pages over plain HTTP.
    documentsHost: documentsHost
      ? asOrigin(documentsHost, 'http')
      : (origin?.replace(/\/+$/, '') ?? PHONE_DOCUMENTS_HOST),
    wechatApiHost: wechatApiHost
      ? asOrigin(wechatApiHost, 'https')
      : (origin?.replace(/\/+$/, '') ?? WECHAT_API_HOST),
    wechatAppId: text(extra, 'wechatAppId'),
    wechatUniversalLink: text(extra, 'wechatUniversalLink'),
    umengAndroidKey: text(extra, 'umengAndroidKey'),
    umengIosKey: text(extra, 'umengIosKey'),
  };
}

export const settings: Settings = readSettings(
  appInfoFacility.buildExtra(),
  appInfoFacility.servingOrigin(),
);

/** The distribution channel of this flavour. */
export const channel = 'huawei';

/** The flavour's privacy policy on the documents site. */
export const privacyPolicyUrl = `${settings.documentsHost}/huawei/privacy_yyb.html`;

/** The user agreement, the same for every flavour. */
export const agreementUrl = `${settings.documentsHost}/agreement.html`;
