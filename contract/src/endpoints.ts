/**
 * The service's endpoints, each once: its path under the service's base address (".../api/")
 * and the parameters that follow it as path segments. From this table come the app's paths
 * (`paths.getUserEditUrl(id)`) and the service's route patterns (`routes.getUserEditUrl`,
 * "/api/index/getTheDocumentEditViewLinkV2/:id").
 */
const table = {
  /** The channel and the app's version code ("null" when unknown). */
  getAppConfig: endpoint('index/whetherToForceLogin', ['channel', 'versionCode']),
  getUserInfo: endpoint('userinfo'),
  wxLogin: endpoint('wxapp/appUsesWeChatToLogInWithOneClick'),
  appleLogin: endpoint('wxapp/appAppleOneClickLogin'),
  /** The kind of document (the app asks for 0, every kind). */
  docList: endpoint('index/getDocumentation', ['kind']),
  createDoc: endpoint('index/create/documentation'),
  getUserEditUrl: endpoint('index/getTheDocumentEditViewLinkV2', ['id']),
  rename: endpoint('index/updateDocumentation'),
  delDoc: endpoint('index/delDocumentation', ['id']),
  getDownloadDocument: endpoint('tool/downloadTheDocument', ['id']),
  importFile: endpoint('index/importDocuments'),
  photoRecognition: endpoint('tool/ImgToDocument'),
  getRandomTemplate: endpoint('index/getARandomTemplate'),
  getClassification: endpoint('index/getAListOfCategories'),
  /** The category, then the page and the page size. */
  getTheListAccordingToTheCategory: endpoint('index/getAListOfDocumentsByCategory', [
    'id',
    'page',
    'size',
  ]),
  searchTemplate: endpoint('index/searchTemplate'),
  getTemplateOpenUrl: endpoint('index/generalTemplateOpen', ['id']),
  saveAsMyTemplate: endpoint('index/templateConvertedToMyDocument', ['id']),
  videoList: endpoint('video/getVideoTutorials'),
  feedback: endpoint('feed/submitFeedback'),
  /** The document, then its kind ("excel"). */
  toPDF: endpoint('tool/documentToPdf', ['id', 'kind']),
  /** The document, then its kind ("excel"). */
  toPNG: endpoint('tool/documentToPng', ['id', 'kind']),
} as const;

interface EndpointEntry<P extends readonly string[]> {
  readonly path: string;
  readonly params: P;
}

function endpoint<const P extends readonly string[] = readonly []>(
  path: string,
  params: P = [] as unknown as P,
): EndpointEntry<P> {
  return { path, params };
}

type Table = typeof table;
export type Endpoint = keyof Table;

/** One value for each parameter, in the table's order. */
type ParamValues<P extends readonly string[]> = { [K in keyof P]: string | number };

/** Where the service's base address sits on its host. */
export const API_PREFIX = '/api/';

/**
 * Each endpoint's path under the base address, its parameters filled in: each value becomes one
 * path segment, percent-encoded so that no value can add a segment of its own.
 */
export const paths = Object.fromEntries(
  Object.entries(table).map(([name, { path, params }]) => [
    name,
    (...values: (string | number)[]) => {
      if (values.length !== params.length) {
        throw new TypeError(`${name} takes ${params.length} path parameters, not ${values.length}`);
      }
      return [path, ...values.map((value) => encodeURIComponent(String(value)))].join('/');
    },
  ]),
) as { readonly [E in Endpoint]: (...values: ParamValues<Table[E]['params']>) => string };

/** The route each endpoint is registered at on the service, its parameters as ":name" segments. */
export const routes = Object.fromEntries(
  Object.entries(table).map(([name, { path, params }]) => [
    name,
    API_PREFIX + [path, ...params.map((param) => `:${param}`)].join('/'),
  ]),
) as { readonly [E in Endpoint]: string };
