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
    {
      key: 'baseUrl',
      value: 'https://svc.example/api',
      member: 'baseUrl',
      expected: 'https://svc.example/api/',
    },
    {
      key: 'baseUrl',
      value: 'https://svc.example/api//',
      member: 'baseUrl',
      expected: 'https://svc.example/api/',
    },
    {
      key: 'documentsHost',
      value: 'docs.example',
      member: 'documentsHost',
      expected: 'http://docs.example',
    },
    {
      key: 'documentsHost',
      value: 'https://docs.example/',
      member: 'documentsHost',
      expected: 'https://docs.example',
    },
    {
      key: 'wechatApiHost',
      value: 'wx.example',
      member: 'wechatApiHost',
      expected: 'https://wx.example',
    },
  ] as const)('normalises $key $value', ({ key, value, member, expected }) => {
    expect(readSettings({ [key]: value }, 'http://origin')[member]).toBe(expected);
  });

  it('ignores settings that are not text', () => {
    expect(readSettings({ wechatAppId: 12 }, undefined).wechatAppId).toBe('');
  });
});
