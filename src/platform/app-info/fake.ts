import type { AppInfoFacility, InfoMap } from './types';

export type { AppInfoFacility, InfoMap } from './types';

type Answer = InfoMap | null | Error;

/** Test double: set the answers and settings; `calls` counts the calls per method. */
export const fakeAppInfo = {
  extra: {} as Record<string, unknown>,
  origin: undefined as string | undefined,
  answers: { getAppInfo: null, getAppPath: null, getDeviceInfo: null } as Record<
    'getAppInfo' | 'getAppPath' | 'getDeviceInfo',
    Answer
  >,
  calls: { getAppInfo: 0, getAppPath: 0, getDeviceInfo: 0, exitApp: 0 },
  reset(): void {
    this.extra = {};
    this.origin = undefined;
    this.answers = { getAppInfo: null, getAppPath: null, getDeviceInfo: null };
    this.calls = { getAppInfo: 0, getAppPath: 0, getDeviceInfo: 0, exitApp: 0 };
  },
};

function answer(method: 'getAppInfo' | 'getAppPath' | 'getDeviceInfo'): Promise<InfoMap | null> {
  fakeAppInfo.calls[method] += 1;
  const value = fakeAppInfo.answers[method];
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

export const appInfoFacility: AppInfoFacility = {
  buildExtra: () => fakeAppInfo.extra,
  servingOrigin: () => fakeAppInfo.origin,
  getAppInfo: () => answer('getAppInfo'),
  getAppPath: () => answer('getAppPath'),
  getDeviceInfo: () => answer('getDeviceInfo'),
  exitApp() {
    fakeAppInfo.calls.exitApp += 1;
  },
};
