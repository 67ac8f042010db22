import { globalConfig } from '../framework/config';
import { Url } from './url';

jest.mock('./settings', () => ({
  settings: {
    wechatApiHost: 'https://wx.test',
    wechatAppId: 'wx0123456789abcdef',
    wechatAppSecret: '0123456789abcdef0123456789abcdef',
  },
}));

const BASE = 'https://svc.test/api/';

beforeAll(() => {
  globalConfig.currentBasicUrl = BASE;
});

describe('service endpoints', () => {
  test.each([
    ['getAppConfig', 'index/whetherToForceLogin/'],
    ['getUserInfo', 'userinfo'],
    ['wxLogin', 'wxapp/appUsesWeChatToLogInWithOneClick'],
    ['appleLogin', 'wxapp/appAppleOneClickLogin'],
    ['docList', 'index/getDocumentation/0'],
    ['createDoc', 'index/create/documentation'],
    ['getUserEditUrl', 'index/getTheDocumentEditViewLinkV2/'],
    ['rename', 'index/updateDocumentation'],
    ['delDoc', 'index/delDocumentation/'],
    ['getDownloadDocument', 'tool/downloadTheDocument/'],
    ['importFile', 'index/importDocuments'],
    ['photoRecognition', 'tool/ImgToDocument'],
    ['getRandomTemplate', 'index/getARandomTemplate'],
    ['getClassification', 'index/getAListOfCategories'],
    ['getTheListAccordingToTheCategory', 'index/getAListOfDocumentsByCategory/'],
    ['searchTemplate', 'index/searchTemplate'],
    ['getTemplateOpenUrl', 'index/generalTemplateOpen/'],
    ['saveAsMyTemplate', 'index/templateConvertedToMyDocument/'],
    ['videoList', 'video/getVideoTutorials'],
    ['feedback', 'feed/submitFeedback'],
  ] as const)('%s is the base URL followed by %s', (name, path) => {
    expect(Url[name]).toBe(BASE + path);
  });

  test('the conversions put the document id between their two pieces', () => {
    expect(Url.toPDF(123)).toBe(`${BASE}tool/documentToPdf/123/excel`);
    expect(Url.toPNG(123)).toBe(`${BASE}tool/documentToPng/123/excel`);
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

describe('WeChat addresses', () => {
  test('the access-token query in its order', () => {
    expect(Url.getWeChatToken('CODE1')).toBe(
      'https://wx.test/sns/oauth2/access_token?appid=wx0123456789abcdef' +
        '&secret=0123456789abcdef0123456789abcdef&code=CODE1&grant_type=authorization_code',
    );
  });

  test.each([
    [
      'a code cannot add query keys',
      () => Url.getWeChatToken('x&grant_type=refresh_token#'),
      'code',
      'x&grant_type=refresh_token#',
    ],
    ['absent values are sent empty', () => Url.getWeChatUserInfo(null, undefined), 'openid', ''],
    [
      'an open id with reserved characters',
      () => Url.getWeChatUserInfo('o+/=?', 'T'),
      'openid',
      'o+/=?',
    ],
  ])('%s', (_, build, key, value) => {
    const url = new URL(build());
    expect(url.searchParams.get(key)).toBe(value);
    expect(url.searchParams.getAll('grant_type').length).toBeLessThanOrEqual(1);
    expect(url.hash).toBe('');
  });

  test('the user-profile query in its order', () => {
    expect(Url.getWeChatUserInfo('OID', 'AT')).toBe(
      'https://wx.test/sns/userinfo?access_token=AT&openid=OID',
    );
  });
});
