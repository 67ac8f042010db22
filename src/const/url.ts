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
    return endpoint('index/whetherToForceLogin/');
  },
  get getUserInfo() {
    return endpoint('userinfo');
  },
  get wxLogin() {
    return endpoint('wxapp/appUsesWeChatToLogInWithOneClick');
  },
  get appleLogin() {
    return endpoint('wxapp/appAppleOneClickLogin');
  },
  get docList() {
    return endpoint('index/getDocumentation/0');
  },
  get createDoc() {
    return endpoint('index/create/documentation');
  },
  /** + document id. */
  get getUserEditUrl() {
    return endpoint('index/getTheDocumentEditViewLinkV2/');
  },
  get rename() {
    return endpoint('index/updateDocumentation');
  },
  /** + document id. */
  get delDoc() {
    return endpoint('index/delDocumentation/');
  },
  /** + document id. */
  get getDownloadDocument() {
    return endpoint('tool/downloadTheDocument/');
  },
  get importFile() {
    return endpoint('index/importDocuments');
  },
  get photoRecognition() {
    return endpoint('tool/ImgToDocument');
  },
  get getRandomTemplate() {
    return endpoint('index/getARandomTemplate');
  },
  get getClassification() {
    return endpoint('index/getAListOfCategories');
  },
  /** + category id + "/1/10000". */
  get getTheListAccordingToTheCategory() {
    return endpoint('index/getAListOfDocumentsByCategory/');
  },
  get searchTemplate() {
    return endpoint('index/searchTemplate');
  },
  /** + template id. */
  get getTemplateOpenUrl() {
    return endpoint('index/generalTemplateOpen/');
  },
  /** + template id. */
  get saveAsMyTemplate() {
    return endpoint('index/templateConvertedToMyDocument/');
  },
  get videoList() {
    return endpoint('video/getVideoTutorials');
  },
  get feedback() {
    return endpoint('feed/submitFeedback');
  },

  toPDF(documentId: number): string {
    return `${endpoint('tool/documentToPdf/')}${documentId}/excel`;
  },
  toPNG(documentId: number): string {
    return `${endpoint('tool/documentToPng/')}${documentId}/excel`;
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
