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
    { name: 'getAppConfig', path: 'index/whetherToForceLogin/' },
    { name: 'getUserInfo', path: 'userinfo' },
    { name: 'wxLogin', path: 'wxapp/appUsesWeChatToLogInWithOneClick' },
    { name: 'appleLogin', path: 'wxapp/appAppleOneClickLogin' },
    { name: 'docList', path: 'index/getDocumentation/0' },
    { name: 'createDoc', path: 'index/create/documentation' },
    { name: 'getUserEditUrl', path: 'index/getTheDocumentEditViewLinkV2/' },
    { name: 'rename', path: 'index/updateDocumentation' },
    { name: 'delDoc', path: 'index/delDocumentation/' },
    { name: 'getDownloadDocument', path: 'tool/downloadTheDocument/' },
    { name: 'importFile', path: 'index/importDocuments' },
    { name: 'photoRecognition', path: 'tool/ImgToDocument' },
    { name: 'getRandomTemplate', path: 'index/getARandomTemplate' },
    { name: 'getClassification', path: 'index/getAListOfCategories' },
    { name: 'getTheListAccordingToTheCategory', path: 'index/getAListOfDocumentsByCategory/' },
    { name: 'searchTemplate', path: 'index/searchTemplate' },
    { name: 'getTemplateOpenUrl', path: 'index/generalTemplateOpen/' },
    { name: 'saveAsMyTemplate', path: 'index/templateConvertedToMyDocument/' },
    { name: 'videoList', path: 'video/getVideoTutorials' },
    { name: 'feedback', path: 'feed/submitFeedback' },
  ] as const)('$name is the base URL followed by $path', ({ name, path }) => {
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
    {
      name: 'a code cannot add query keys',
      build: () => Url.getWeChatToken('x&grant_type=refresh_token#'),
      key: 'code',
      value: 'x&grant_type=refresh_token#',
    },
    {
      name: 'absent values are sent empty',
      build: () => Url.getWeChatUserInfo(null, undefined),
      key: 'openid',
      value: '',
    },
    {
      name: 'an open id with reserved characters',
      build: () => Url.getWeChatUserInfo('o+/=?', 'T'),
      key: 'openid',
      value: 'o+/=?',
    },
  ])('$name', ({ build, key, value }) => {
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
