import { appInfoFacility, fakeAppInfo } from '../../platform/app-info/fake';
import { DecodeError } from '../../model';
import { NativeTools, supportPlatform } from './index';

beforeEach(() => fakeAppInfo.reset());

const tools = (supported = true) => new NativeTools(appInfoFacility, () => supported);

describe('NativeTools', () => {
  it('asks the phone once and answers later reads from the cache', async () => {
    fakeAppInfo.answers.getAppPath = { externalCacheDir: '/data/cache' };
    const native = tools();
    expect(await native.appPath).toEqual({ externalCacheDir: '/data/cache' });
    expect(await native.appPath).toEqual({ externalCacheDir: '/data/cache' });
    expect(fakeAppInfo.calls.getAppPath).toBe(1);
  });

  it('asks again after an answer of none', async () => {
    const native = tools();
    expect(await native.appInfo).toBeUndefined();
    fakeAppInfo.answers.getAppInfo = { versionCode: 7, packageName: 'com.tabulo.app' };
    expect(await native.appInfo).toEqual({ versionCode: 7, packageName: 'com.tabulo.app' });
    expect(fakeAppInfo.calls.getAppInfo).toBe(2);
  });

  it.each([
    { name: 'a text version code', method: 'getAppInfo', answer: { versionCode: '7' } },
    { name: 'a real version code', method: 'getAppInfo', answer: { versionCode: 7.5 } },
    { name: 'a number as a folder', method: 'getAppPath', answer: { temporaryDirectory: 3 } },
    { name: 'a text emulator flag', method: 'getDeviceInfo', answer: { isEmulator: 'false' } },
    {
      name: 'a wrong type inside "version"',
      method: 'getDeviceInfo',
      answer: { version: { sdkInt: '33' } },
    },
    {
      name: 'a number among the addresses',
      method: 'getDeviceInfo',
      answer: { addresses: ['a', 1] },
    },
  ] as const)('fails the call on $name', async ({ method, answer }) => {
    fakeAppInfo.answers[method] = answer;
    const native = tools();
    const read =
      method === 'getAppInfo'
        ? native.appInfo
        : method === 'getAppPath'
          ? native.appPath
          : native.deviceInfo;
    await expect(read).rejects.toBeInstanceOf(DecodeError);
  });

  it('reads a device without "version" or "uts", ignoring unknown keys and nulls', async () => {
    fakeAppInfo.answers.getDeviceInfo = { model: 'P60', brand: 'HUAWEI', extra: 1, uuid: null };
    const info = await tools().deviceInfo;
    expect(info).toEqual({ model: 'P60', brand: 'HUAWEI' });
    expect(info?.version?.release).toBeUndefined();
  });

  it('lets a channel failure fail the call', async () => {
    fakeAppInfo.answers.getAppInfo = new Error('not implemented');
    await expect(tools().appInfo).rejects.toThrow('not implemented');
  });

  it('on an unsupported system answers none and ends nothing, without asking', async () => {
    fakeAppInfo.answers.getAppInfo = { versionCode: 1 };
    const native = tools(false);
    expect(await native.appInfo).toBeUndefined();
    await native.exitApp();
    expect(fakeAppInfo.calls).toMatchObject({ getAppInfo: 0, exitApp: 0 });
  });

  it('ends the app on a supported system', async () => {
    await tools().exitApp();
    expect(fakeAppInfo.calls.exitApp).toBe(1);
  });

  it.each([
    { os: 'android', expected: true },
    { os: 'ios', expected: true },
    { os: 'windows', expected: false },
  ])('supportPlatform on $os is $expected', ({ os, expected }) => {
    expect(supportPlatform(() => os)).toBe(expected);
  });
});
