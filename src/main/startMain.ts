import type { ComponentType } from 'react';

import { settings } from '../const/settings';
import { globalConfig, ProjectConfig, type GlobalConfig } from '../framework/config';
import { createConfigSteps } from '../framework/config/setup';
import { installRequestInspector } from '../framework/dev/RequestInspector';
import { createBasicRequestOptions, type BasicRequestOptions } from '../framework/request';
import { openLoginPage } from '../pages/login';
import { host } from '../platform/host';
import { sharedLinkChannel } from '../platform/shared-link-channel';
import { wechat } from '../platform/wechat';
import { appState, type AppState } from '../state/appState';
import { installPageTable } from '../shell/openPage';
import { weChatStandIn } from '../stand-in/wechat/weChatStandIn';
import { bhp, TOKEN_KEY, type BHP } from '../utils/boxes';
import { errorIntercept, extraData, extraHeader } from './hooks';
import {
  appAppBarConfig,
  appLoadingBuilder,
  appPlaceholder,
  appPullDownHeader,
  appTextColor,
  appToastOptions,
  MAIN_COLOR,
} from './projectLook';
import { appPageTable } from './pageTable';
import { runApp } from './RootHost';
import { createLogger } from '../framework/log';

const log = createLogger('start');

/** Time allowed to connect, send and receive, each. */
export const REQUEST_TIMEOUT_MS = 15000;
/** Where the web build step writes the service worker. */
export const SERVICE_WORKER_URL = '/sw.js';

/** The project configuration with the app's own values and look. */
export function appProjectConfig(): ProjectConfig {
  return new ProjectConfig(MAIN_COLOR, {
    betaUrl: settings.baseUrl,
    releaseUrl: settings.baseUrl,
    pullDownHeader: appPullDownHeader,
    placeholder: appPlaceholder,
    toastOptions: appToastOptions,
    loadingBuilder: appLoadingBuilder,
    textColor: appTextColor,
    appBarConfig: appAppBarConfig,
  });
}

export function appRequestOptions(): BasicRequestOptions {
  return createBasicRequestOptions({
    connectTimeout: REQUEST_TIMEOUT_MS,
    receiveTimeout: REQUEST_TIMEOUT_MS,
    sendTimeout: REQUEST_TIMEOUT_MS,
    hideMsg: ['操作成功', 'success', 'OK'],
    extraHeader,
    extraData,
    errorIntercept,
  });
}

export interface StartDeps {
  config: GlobalConfig;
  preferences: BHP;
  state: AppState;
  projectConfig: () => ProjectConfig;
  requestOptions: () => BasicRequestOptions;
  /** Opens the login page for the state's sign-in gate; completes once the page has closed. */
  openLoginPage: () => Promise<void>;
  /** Runs the app shell. */
  run: () => void;
  /** Keeps the app's files for starts without network (the browser's service worker). */
  keepOfflineShell: () => Promise<void>;
}

/**
 * Starts the app; each step finishes before the next begins. Should a step fail, the shell
 * still runs, so the user gets the app rather than an empty screen.
 */
export async function startMain(deps: StartDeps): Promise<void> {
  const { config, preferences, state } = deps;
  state.installLoginPage(deps.openLoginPage);
  try {
    await config.setDefaultConfig(deps.projectConfig());
    config.setDioConfig(deps.requestOptions());
    const token = preferences.getString(TOKEN_KEY);
    if (token) {
      state.setToken(token);
      state.restoreSession();
    }
    state.getAppInfo().catch((error: unknown) => log.warn('app information failed', error));
  } catch (error) {
    log.error('start-up failed', error);
  }
  deps.run();
  deps.keepOfflineShell().catch((error: unknown) => log.warn('offline files not kept', error));
}

/**
 * The app's own start: the real configuration, boxes and state, then the given shell. Where the
 * system has no WeChat app (the browser), the stand-in plays its part of a sign-in.
 */
export function startApp(shell: ComponentType): Promise<void> {
  installPageTable(appPageTable);
  // Development builds record the requests and float a button that lists them.
  if (__DEV__) installRequestInspector();
  wechat.useStandIn(weChatStandIn);
  // Files handed in during start-up wait for the main page, which takes them.
  sharedLinkChannel.prepare();
  globalConfig.useSteps(createConfigSteps({ preferences: bhp }));
  return startMain({
    config: globalConfig,
    preferences: bhp,
    state: appState,
    projectConfig: appProjectConfig,
    requestOptions: appRequestOptions,
    openLoginPage,
    run: () => runApp(shell),
    keepOfflineShell: () => host.keepOfflineShell(SERVICE_WORKER_URL),
  });
}
