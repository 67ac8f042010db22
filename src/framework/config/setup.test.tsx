import { Text } from 'react-native';

import { appInfoFacility, fakeAppInfo } from '../../platform/app-info/fake';
import { fakeOrientation, orientationFacility } from '../../platform/orientation/fake';
import type { PlatformOS } from '../../platform/os';
import { NativeTools } from '../native';
import { globalOptions } from '../popup';
import type { BasicRequest } from '../request';
import { GlobalConfig, ProjectConfig } from './index';
import { createConfigSteps } from './setup';

function setUp(os: PlatformOS = 'android') {
  const preferences = { init: jest.fn(() => Promise.resolve()) };
  const initialize = jest.fn();
  const config = new GlobalConfig().useSteps(
    createConfigSteps({
      orientation: orientationFacility,
      preferences,
      nativeTools: new NativeTools(appInfoFacility, () => true),
      platformOS: () => os,
      request: { initialize } as unknown as BasicRequest,
    }),
  );
  return { config, preferences, initialize };
}

const project = new ProjectConfig('#009B62', {
  betaUrl: 'https://beta.example/api/',
  releaseUrl: 'https://release.example/api/',
  toastOptions: { duration: 2000, ignoring: false },
  loadingBuilder: (spinner) => <Text>{spinner ? 'body' : ''}</Text>,
});

beforeEach(() => {
  fakeAppInfo.reset();
  fakeOrientation.portraitLocks = 0;
});

describe('setDefaultConfig', () => {
  it('installs the project values, locks portrait and opens the preference box', async () => {
    const { config, preferences } = setUp();
    expect(() => config.currentBasicUrl).toThrow();

    await config.setDefaultConfig(project);

    expect(config.projectConfig).toBe(project);
    expect(config.currentColor).toBe('#009B62');
    expect(config.currentBasicUrl).toBe('https://release.example/api/');
    expect(fakeOrientation.portraitLocks).toBe(1);
    expect(preferences.init).toHaveBeenCalledTimes(1);
    expect(globalOptions.toastOptions.duration).toBe(2000);
    expect(globalOptions.loadingOptions.style).toBe('custom');
    expect(globalOptions.loadingOptions.modalOptions.absorbing).toBe(true);
  });

  it.each<{
    name: string;
    os: PlatformOS;
    answer: Record<string, unknown> | null;
    expected: string | undefined;
  }>([
    {
      name: 'Android: the external cache folder and "/"',
      os: 'android',
      answer: { externalCacheDir: '/ext/cache' },
      expected: '/ext/cache/',
    },
    {
      name: 'iOS: the temporary folder as reported',
      os: 'ios',
      answer: { temporaryDirectory: '/private/tmp' },
      expected: '/private/tmp',
    },
    { name: 'no answer: absent', os: 'android', answer: null, expected: undefined },
    {
      name: 'Android without that folder: absent',
      os: 'android',
      answer: { cacheDir: '/cache' },
      expected: undefined,
    },
  ])('sets the cache path on $name', async ({ os, answer, expected }) => {
    fakeAppInfo.answers.getAppPath = answer;
    const { config } = setUp(os);
    await config.setDefaultConfig(project);
    expect(config.cachePath).toBe(expected);
  });

  it('still completes when the phone fails to give its folders', async () => {
    fakeAppInfo.answers.getAppPath = new Error('not implemented');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { config } = setUp();
    await config.setDefaultConfig(project);
    expect(config.cachePath).toBeUndefined();
    expect(config.currentBasicUrl).toBe('https://release.example/api/');
    warn.mockRestore();
  });

  it('uses the plain spinner without a loading builder', async () => {
    const { config } = setUp();
    await config.setDefaultConfig(new ProjectConfig('#009B62', { releaseUrl: 'https://x/api/' }));
    expect(globalOptions.loadingOptions.style).toBe('circular');
  });
});

it('setDioConfig hands the options to the request pipeline', () => {
  const { config, initialize } = setUp();
  const options = { connectTimeout: 15000 } as Parameters<GlobalConfig['setDioConfig']>[0];
  config.setDioConfig(options);
  expect(initialize).toHaveBeenCalledWith(options);
});
