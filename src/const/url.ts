import { paths } from '@tabulo/contract/endpoints';

import { globalConfig } from '../framework/config';

const fixed = new Map<string, string>();

/** The base URL of endpoint `name`, fixed at the endpoint's first use. */
function base(name: string): string {
  let url = fixed.get(name);
  if (url === undefined) {
    url = globalConfig.currentBasicUrl;
    fixed.set(name, url);
  }
  return url;
}

/** The kind of document the app lists: every kind. */
const ALL_DOCUMENTS = 0;
/** The category lists come whole: one page as large as any category. */
const CATEGORY_PAGE = 1;
const CATEGORY_PAGE_SIZE = 10000;
/** The conversions are asked for workbooks. */
const EXCEL_KIND = 'excel';

/**
 * The service's endpoints: the base URL followed by the contract's path, its parameters filled
 * in; those without parameters are getters, taking the base URL at their first use.
 */
export const Url = {
  getAppConfig(channel: string, versionCode: string | number | null): string {
    return base('getAppConfig') + paths.getAppConfig(channel, String(versionCode));
  },
  get getUserInfo() {
    return base('getUserInfo') + paths.getUserInfo();
  },
  get wxLogin() {
    return base('wxLogin') + paths.wxLogin();
  },
  get appleLogin() {
    return base('appleLogin') + paths.appleLogin();
  },
  get docList() {
    return base('docList') + paths.docList(ALL_DOCUMENTS);
  },
  get createDoc() {
    return base('createDoc') + paths.createDoc();
  },
  getUserEditUrl(documentId: number): string {
    return base('getUserEditUrl') + paths.getUserEditUrl(documentId);
  },
  get rename() {
    return base('rename') + paths.rename();
  },
  delDoc(documentId: number): string {
    return base('delDoc') + paths.delDoc(documentId);
  },
  getDownloadDocument(documentId: number): string {
    return base('getDownloadDocument') + paths.getDownloadDocument(documentId);
  },
  get importFile() {
    return base('importFile') + paths.importFile();
  },
  get photoRecognition() {
    return base('photoRecognition') + paths.photoRecognition();
  },
  get getRandomTemplate() {
    return base('getRandomTemplate') + paths.getRandomTemplate();
  },
  get getClassification() {
    return base('getClassification') + paths.getClassification();
  },
  /** A category's templates, all on one page. */
  getTheListAccordingToTheCategory(categoryId: number): string {
    return (
      base('getTheListAccordingToTheCategory') +
      paths.getTheListAccordingToTheCategory(categoryId, CATEGORY_PAGE, CATEGORY_PAGE_SIZE)
    );
  },
  get searchTemplate() {
    return base('searchTemplate') + paths.searchTemplate();
  },
  getTemplateOpenUrl(templateId: number): string {
    return base('getTemplateOpenUrl') + paths.getTemplateOpenUrl(templateId);
  },
  saveAsMyTemplate(templateId: number): string {
    return base('saveAsMyTemplate') + paths.saveAsMyTemplate(templateId);
  },
  get videoList() {
    return base('videoList') + paths.videoList();
  },
  get feedback() {
    return base('feedback') + paths.feedback();
  },
  toPDF(documentId: number): string {
    return base('toPDF') + paths.toPDF(documentId, EXCEL_KIND);
  },
  toPNG(documentId: number): string {
    return base('toPNG') + paths.toPNG(documentId, EXCEL_KIND);
  },
};
