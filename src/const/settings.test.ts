import { readSettings } from './settings';

describe('readSettings', () => {
  it('on web takes the serving origin for every empty host', () => {
    const s = readSettings({}, 'http://127.0.0.1:8080');
    expect([s.baseUrl, s.documentsHost, s.wechatApiHost]).toEqual([
      'http://127.0.0.1:8080/api/',
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8080',
    ]);
  });

  it('on a phone with no settings uses the production hosts', () => {
    const s = readSettings({}, undefined);
    expect(s.baseUrl).toMatch(/^https:\/\/.+\/api\/$/);
    expect(s.wechatApiHost).toBe('https://api.weixin.qq.com');
    expect(s.documentsHost).toMatch(/^http:\/\//);
  });

  it.each([
    ['baseUrl', 'https://svc.example/api', 'baseUrl', 'https://svc.example/api/'],
    ['baseUrl', 'https://svc.example/api//', 'baseUrl', 'https://svc.example/api/'],
    ['documentsHost', 'docs.example', 'documentsHost', 'http://docs.example'],
    ['documentsHost', 'https://docs.example/', 'documentsHost', 'https://docs.example'],
    ['wechatApiHost', 'wx.example', 'wechatApiHost', 'https://wx.example'],
  ] as const)('normalises %s %j', (key, value, member, expected) => {
    expect(readSettings({ [key]: value }, 'http://origin')[member]).toBe(expected);
  });

  it('ignores settings that are not text', () => {
    expect(readSettings({ wechatAppId: 12 }, undefined).wechatAppId).toBe('');
  });
});
