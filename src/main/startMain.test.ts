import { GlobalConfig, ProjectConfig, type ConfigSteps } from '../framework/config';
import { createBasicRequestOptions } from '../framework/request';
import { AppState } from '../state/appState';
import type { BHP } from '../utils/boxes';
import { startMain, type StartDeps } from './startMain';

/** A start with every collaborator recording into one log. */
function recordedStart(storedToken: string | undefined) {
  const log: string[] = [];
  let finishAppInfo!: () => void;
  const steps: ConfigSteps = {
    async setDefaultConfig() {
      log.push('setDefaultConfig:begin');
      await Promise.resolve();
      log.push('setDefaultConfig:end');
    },
    setDioConfig: () => log.push('setDioConfig'),
  };
  const state = new AppState();
  jest.spyOn(state, 'setToken').mockImplementation((token, save) => {
    log.push(`setToken:${token}:${save ?? false}`);
  });
  jest.spyOn(state, 'getAppInfo').mockImplementation(() => {
    log.push('getAppInfo:start');
    return new Promise<void>((resolve) => {
      finishAppInfo = () => {
        log.push('getAppInfo:end');
        resolve();
      };
    });
  });
  const preferences = {
    getString: (key: string) => {
      log.push(`read:${key}`);
      return storedToken;
    },
  } as unknown as BHP;
  const deps: StartDeps = {
    config: new GlobalConfig().useSteps(steps),
    preferences,
    state,
    projectConfig: () => new ProjectConfig('#009B62'),
    requestOptions: () => createBasicRequestOptions(),
    openLoginPage: jest.fn(() => Promise.resolve()),
    run: () => log.push('run'),
    keepOfflineShell: async () => void log.push('keepOfflineShell'),
  };
  return { log, deps, finishAppInfo: () => finishAppInfo() };
}

describe('startMain', () => {
  it('runs its steps strictly in order and does not wait for the app information', async () => {
    const { log, deps, finishAppInfo } = recordedStart('abc');
    await startMain(deps);
    expect(log).toEqual([
      'setDefaultConfig:begin',
      'setDefaultConfig:end',
      'setDioConfig',
      'read:token',
      'setToken:abc:false',
      'getAppInfo:start',
      'run',
      'keepOfflineShell',
    ]);
    finishAppInfo();
  });

  it.each([
    { name: 'no stored token', stored: undefined },
    { name: 'an empty stored token', stored: '' },
  ])('starts signed out with $name', async ({ stored }) => {
    const { log, deps } = recordedStart(stored);
    await startMain(deps);
    expect(log.some((entry) => entry.startsWith('setToken'))).toBe(false);
    expect(log).toContain('run');
  });

  it("installs the login page that the state's sign-in gate opens", async () => {
    const { deps } = recordedStart(undefined);
    await startMain(deps);
    await deps.state.checkLogin();
    expect(deps.openLoginPage).toHaveBeenCalledTimes(1);
  });

  it('still runs the shell when a step fails', async () => {
    const { log, deps } = recordedStart('abc');
    deps.config = new GlobalConfig().useSteps({
      setDefaultConfig: () => Promise.reject(new Error('storage unavailable')),
      setDioConfig: () => log.push('setDioConfig'),
    });
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await startMain(deps);
    expect(log).toEqual(['run', 'keepOfflineShell']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
