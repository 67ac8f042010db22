/**
 * The service's endpoints: each a path under the service's base address (".../api/"). A path
 * that ends in "/" is followed by the segments its comment names.
 */
export const endpoints = {
  /** + channel + "/" + app version code ("null" when unknown). */
  getAppConfig: 'index/whetherToForceLogin/',
  getUserInfo: 'userinfo',
  wxLogin: 'wxapp/appUsesWeChatToLogInWithOneClick',
  appleLogin: 'wxapp/appAppleOneClickLogin',
  /** + kind (the app asks for "0", every kind). */
  docList: 'index/getDocumentation/',
  createDoc: 'index/create/documentation',
  /** + document id. */
  getUserEditUrl: 'index/getTheDocumentEditViewLinkV2/',
  rename: 'index/updateDocumentation',
  /** + document id. */
  delDoc: 'index/delDocumentation/',
  /** + document id. */
  getDownloadDocument: 'tool/downloadTheDocument/',
  importFile: 'index/importDocuments',
  photoRecognition: 'tool/ImgToDocument',
  getRandomTemplate: 'index/getARandomTemplate',
  getClassification: 'index/getAListOfCategories',
  /** + category id + "/" + page + "/" + page size. */
  getTheListAccordingToTheCategory: 'index/getAListOfDocumentsByCategory/',
  searchTemplate: 'index/searchTemplate',
  /** + template id. */
  getTemplateOpenUrl: 'index/generalTemplateOpen/',
  /** + template id. */
  saveAsMyTemplate: 'index/templateConvertedToMyDocument/',
  videoList: 'video/getVideoTutorials',
  feedback: 'feed/submitFeedback',
  /** + document id + "/" + kind ("excel"). */
  toPDF: 'tool/documentToPdf/',
  /** + document id + "/" + kind ("excel"). */
  toPNG: 'tool/documentToPng/',
} as const;

export type Endpoint = keyof typeof endpoints;

/** Where the service's base address sits on its host. */
export const API_PREFIX = '/api/';

/** The route the service registers for an endpoint: its full path, then its parameters. */
export function apiRoute(endpoint: Endpoint, params = ''): string {
  return `${API_PREFIX}${endpoints[endpoint]}${params}`;
}
