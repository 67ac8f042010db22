import { createElement } from 'react';

import { nativeTools as defaultNativeTools, type NativeTools } from '../native';
import { orientationFacility, type OrientationFacility } from '../../platform/orientation';
import { platformOS as defaultPlatformOS, type PlatformOS } from '../../platform/os';
import { globalOptions, setLoadingBuilder } from '../popup';
import { basicRequest, type BasicRequest } from '../request';
import { BasicLoading } from '../ui/BasicLoading';
import type { ConfigSteps, GlobalConfig } from './globalConfig';
import type { ProjectConfig } from './projectConfig';
import { createLogger } from '../log';

const log = createLogger('config');

/** The app's preference box, which the start opens before anything reads it. */
export interface PreferenceBox {
  init(): Promise<unknown>;
}

export interface SetupDeps {
  orientation: OrientationFacility;
  preferences: PreferenceBox;
  nativeTools: NativeTools;
  platformOS: () => PlatformOS;
  request: BasicRequest;
  /** Installs the popup layer's defaults from the project configuration. */
  applyPopupOptions: (projectConfig: ProjectConfig) => void;
}

function applyPopupOptions(projectConfig: ProjectConfig): void {
  globalOptions.toastOptions = { ...projectConfig.toastOptions };
  setLoadingBuilder(projectConfig.loadingBuilder, createElement(BasicLoading));
}

/**
 * The folder for compressed pictures: Android's external cache folder followed by "/", iOS's
 * temporary folder exactly as reported. Absent when the phone did not name that folder.
 */
export function cachePathFrom(
  os: PlatformOS,
  paths: { externalCacheDir?: string; temporaryDirectory?: string } | undefined,
): string | undefined {
  if (!paths) return undefined;
  if (os === 'android') {
    return paths.externalCacheDir === undefined ? undefined : `${paths.externalCacheDir}/`;
  }
  return paths.temporaryDirectory;
}

/** The start's steps; the app hands in its preference box. */
export function createConfigSteps(
  overrides: Pick<SetupDeps, 'preferences'> & Partial<SetupDeps>,
): ConfigSteps {
  const deps: SetupDeps = {
    orientation: orientationFacility,
    nativeTools: defaultNativeTools,
    platformOS: defaultPlatformOS,
    request: basicRequest,
    applyPopupOptions,
    ...overrides,
  };
  return {
    async setDefaultConfig(config: GlobalConfig, projectConfig: ProjectConfig) {
      config.projectConfig = projectConfig;
      // The accessibility tree stays on: the app must remain usable with a screen reader.
      await deps.orientation
        .lockPortrait()
        .catch((error: unknown) => log.warn('portrait lock failed', error));
      await deps.preferences.init();
      config.currentColor = projectConfig.mainColor;
      config.currentBasicUrl = projectConfig.releaseUrl;
      deps.applyPopupOptions(projectConfig);
      // Without the folders the app still runs; only compressed pictures cannot be saved.
      const paths = await deps.nativeTools.appPath.catch((error: unknown) => {
        log.warn('the app folders are not known', error);
        return undefined;
      });
      config.cachePath = cachePathFrom(deps.platformOS(), paths);
    },
    setDioConfig(_config: GlobalConfig, options) {
      deps.request.initialize(options);
    },
  };
}
