import Constants from 'expo-constants';

import { fakeOS } from '../os/fake';
import { appInfoFacility } from './appInfoFacility.web';

jest.mock('../os', () => jest.requireActual('../os/fake'));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      name: 'Tabulo',
      version: '1.0.0',
      android: { package: 'com.tabulo.app', versionCode: 3 },
      ios: { bundleIdentifier: 'com.tabulo.ios', buildNumber: '4' },
      extra: { baseUrl: '' },
    },
  },
}));

describe('app information in the browser', () => {
  it.each([
    {
      os: 'android',
      expected: { versionCode: 3, packageName: 'com.tabulo.app', platformName: 'android' },
    },
    { os: 'ios', expected: { versionCode: 4, packageName: 'com.tabulo.ios', platformName: 'iOS' } },
  ] as const)('answers the app config as $os', async ({ os, expected }) => {
    fakeOS.current = os;
    const info = await appInfoFacility.getAppInfo();
    expect(info).toMatchObject({ versionName: '1.0.0', appName: 'Tabulo', ...expected });
  });

  it.each([
    { os: 'android', expected: { versionCode: 5, packageName: 'com.tabulo.web.android' } },
    { os: 'ios', expected: { versionCode: 6, packageName: 'com.tabulo.web.ios' } },
  ] as const)(
    'as $os, reads the build from extra when the manifest has no phone sections',
    async ({ os, expected }) => {
      const config = Constants.expoConfig as unknown as Record<string, unknown>;
      const { android, ios } = config;
      delete config.android;
      delete config.ios;
      config.extra = {
        nativeBuild: {
          androidPackage: 'com.tabulo.web.android',
          androidVersionCode: 5,
          iosBundleIdentifier: 'com.tabulo.web.ios',
          iosBuildNumber: '6',
        },
      };
      try {
        fakeOS.current = os;
        const info = await appInfoFacility.getAppInfo();
        expect(info).toMatchObject(expected);
      } finally {
        Object.assign(config, { android, ios, extra: { baseUrl: '' } });
      }
    },
  );

  it.each([
    { os: 'android', key: 'externalCacheDir' },
    { os: 'ios', key: 'temporaryDirectory' },
  ] as const)('names the $os cache folder', async ({ os, key }) => {
    fakeOS.current = os;
    const paths = (await appInfoFacility.getAppPath()) ?? {};
    expect(typeof paths[key]).toBe('string');
  });
});
