import { endpoints } from '@tabulo/contract/endpoints';

import { globalConfig } from '../framework/config';
import { settings } from './settings';

const fixed = new Map<string, string>();

/** The base URL followed by `path`, fixed at its first use. */
function endpoint(path: string): string {
  let url = fixed.get(path);
  if (url === undefined) {
    url = globalConfig.currentBasicUrl + path;
    fixed.set(path, url);
  }
  return url;
}

/** A WeChat API address; query values are percent-encoded so no value can add keys of its own. */
function weChat(path: string, query: [string, string][]): string {
  const search = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `${settings.wechatApiHost}${path}?${search}`;
}

/**
 * The service's endpoints. Each is the base URL followed by the endpoint's path; those ending
 * in "/" take a decimal id (or more path) that the caller appends.
 */
export const Url = {
  /** + channel + "/" + app version code ("null" when unknown). */
  get getAppConfig() {
    return endpoint(endpoints.getAppConfig);
  },
  get getUserInfo() {
    return endpoint(endpoints.getUserInfo);
  },
  get wxLogin() {
    return endpoint(endpoints.wxLogin);
  },
  get appleLogin() {
    return endpoint(endpoints.appleLogin);
  },
  get docList() {
    return endpoint(`${endpoints.docList}0`);
  },
  get createDoc() {
    return endpoint(endpoints.createDoc);
  },
  /** + document id. */
  get getUserEditUrl() {
    return endpoint(endpoints.getUserEditUrl);
  },
  get rename() {
    return endpoint(endpoints.rename);
  },
  /** + document id. */
  get delDoc() {
    return endpoint(endpoints.delDoc);
  },
  /** + document id. */
  get getDownloadDocument() {
    return endpoint(endpoints.getDownloadDocument);
  },
  get importFile() {
    return endpoint(endpoints.importFile);
  },
  get photoRecognition() {
    return endpoint(endpoints.photoRecognition);
  },
  get getRandomTemplate() {
    return endpoint(endpoints.getRandomTemplate);
  },
  get getClassification() {
    return endpoint(endpoints.getClassification);
  },
  /** + category id + "/1/10000". */
  get getTheListAccordingToTheCategory() {
    return endpoint(endpoints.getTheListAccordingToTheCategory);
  },
  get searchTemplate() {
    return endpoint(endpoints.searchTemplate);
  },
  /** + template id. */
  get getTemplateOpenUrl() {
    return endpoint(endpoints.getTemplateOpenUrl);
  },
  /** + template id. */
  get saveAsMyTemplate() {
    return endpoint(endpoints.saveAsMyTemplate);
  },
  get videoList() {
    return endpoint(endpoints.videoList);
  },
  get feedback() {
    return endpoint(endpoints.feedback);
  },

  toPDF(documentId: number): string {
    return `${endpoint(endpoints.toPDF)}${documentId}/excel`;
  },
  toPNG(documentId: number): string {
    return `${endpoint(endpoints.toPNG)}${documentId}/excel`;
  },

  /** WeChat's OAuth access-token address for an authorisation code. */
  getWeChatToken(code: string): string {
    return weChat('/sns/oauth2/access_token', [
      ['appid', settings.wechatAppId],
      ['secret', settings.wechatAppSecret],
      ['code', code],
      ['grant_type', 'authorization_code'],
    ]);
  },
  /** WeChat's user-profile address; an absent value is sent empty. */
  getWeChatUserInfo(
    openid: string | null | undefined,
    accessToken: string | null | undefined,
  ): string {
    return weChat('/sns/userinfo', [
      ['access_token', accessToken ?? ''],
      ['openid', openid ?? ''],
    ]);
  },
};
