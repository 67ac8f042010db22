import { globalConfig } from '../framework/config';
import { Url } from './url';

const BASE = 'https://svc.test/api/';

beforeAll(() => {
  globalConfig.currentBasicUrl = BASE;
});

describe('service endpoints', () => {
  test.each([
    { name: 'getUserInfo', path: 'userinfo' },
    { name: 'wxLogin', path: 'wxapp/appUsesWeChatToLogInWithOneClick' },
    { name: 'appleLogin', path: 'wxapp/appAppleOneClickLogin' },
    { name: 'docList', path: 'index/getDocumentation/0' },
    { name: 'createDoc', path: 'index/create/documentation' },
    { name: 'rename', path: 'index/updateDocumentation' },
    { name: 'importFile', path: 'index/importDocuments' },
    { name: 'photoRecognition', path: 'tool/ImgToDocument' },
    { name: 'getRandomTemplate', path: 'index/getARandomTemplate' },
    { name: 'getClassification', path: 'index/getAListOfCategories' },
    { name: 'searchTemplate', path: 'index/searchTemplate' },
    { name: 'videoList', path: 'video/getVideoTutorials' },
    { name: 'feedback', path: 'feed/submitFeedback' },
  ] as const)('$name is the base URL followed by $path', ({ name, path }) => {
    expect(Url[name]).toBe(BASE + path);
  });

  test.each([
    {
      name: 'the mode flag',
      url: () => Url.getAppConfig('huawei', 'null'),
      path: 'index/whetherToForceLogin/huawei/null',
    },
    {
      name: 'the editor link',
      url: () => Url.getUserEditUrl(7),
      path: 'index/getTheDocumentEditViewLinkV2/7',
    },
    { name: 'a deletion', url: () => Url.delDoc(7), path: 'index/delDocumentation/7' },
    {
      name: 'a download link',
      url: () => Url.getDownloadDocument(7),
      path: 'tool/downloadTheDocument/7',
    },
    {
      name: "a category's templates",
      url: () => Url.getTheListAccordingToTheCategory(3),
      path: 'index/getAListOfDocumentsByCategory/3/1/10000',
    },
    {
      name: 'a template opened',
      url: () => Url.getTemplateOpenUrl(9),
      path: 'index/generalTemplateOpen/9',
    },
    {
      name: 'a template kept',
      url: () => Url.saveAsMyTemplate(9),
      path: 'index/templateConvertedToMyDocument/9',
    },
    { name: 'a PDF conversion', url: () => Url.toPDF(123), path: 'tool/documentToPdf/123/excel' },
    {
      name: 'a picture conversion',
      url: () => Url.toPNG(123),
      path: 'tool/documentToPng/123/excel',
    },
  ])('$name puts its parameters after the path: $path', ({ url, path }) => {
    expect(url()).toBe(BASE + path);
  });

  test('each address keeps the base URL of its first use', () => {
    const used = Url.docList;
    globalConfig.currentBasicUrl = 'https://other.test/api/';
    try {
      expect(Url.docList).toBe(used);
      expect(Url.toPDF(1)).toBe(`${BASE}tool/documentToPdf/1/excel`);
    } finally {
      globalConfig.currentBasicUrl = BASE;
    }
  });
});
