import type { BasicRequestOptions } from '../request/types';
import { colors } from '../theme/themeTokens';
import { ProjectConfig } from './projectConfig';

/**
 * What setting the configuration up does. The steps reach the boxes, the phone and the request
 * pipeline, which themselves read the configuration, so they live in `./setup` and are handed
 * in by start-up rather than imported here.
 */
export interface ConfigSteps {
  setDefaultConfig(config: GlobalConfig, projectConfig: ProjectConfig): Promise<void>;
  setDioConfig(config: GlobalConfig, options: BasicRequestOptions): void;
}

/** Colour of texts and the main colour before start-up installs the app's own. */
export const DEFAULT_MAIN_COLOR = colors.text;

/** The one global configuration: filled by start-up before any page exists. */
export class GlobalConfig {
  /** The app's main colour (CSS colour text). */
  currentColor: string = DEFAULT_MAIN_COLOR;
  /** Folder into which compressed pictures are written; absent when the phone gave no paths. */
  cachePath?: string;
  /** Connectivity flag kept by the app shell; absent until the first check. */
  networkAvailable?: boolean;
  /** The no-network alert on screen, if any (whatever handle the popup layer gave for it). */
  networkAlert?: unknown;
  /** The project defaults in force. */
  projectConfig: ProjectConfig = new ProjectConfig(DEFAULT_MAIN_COLOR);

  private basicUrl?: string;
  private steps?: ConfigSteps;

  /** Installs the steps that `setDefaultConfig` and `setDioConfig` run. */
  useSteps(steps: ConfigSteps): this {
    this.steps = steps;
    return this;
  }

  /** Completes when the boxes, the base URL and the cache path are ready. */
  setDefaultConfig(projectConfig: ProjectConfig): Promise<void> {
    return this.requireSteps().setDefaultConfig(this, projectConfig);
  }

  /** Configures the request pipeline with the given options. */
  setDioConfig(options: BasicRequestOptions): void {
    this.requireSteps().setDioConfig(this, options);
  }

  private requireSteps(): ConfigSteps {
    if (!this.steps) throw new Error('GlobalConfig: install the set-up steps with useSteps first');
    return this.steps;
  }

  /** The service base URL; every endpoint is this URL followed by a path. */
  get currentBasicUrl(): string {
    if (this.basicUrl === undefined) {
      throw new Error('GlobalConfig.currentBasicUrl read before setDefaultConfig set it');
    }
    return this.basicUrl;
  }

  set currentBasicUrl(url: string) {
    this.basicUrl = url;
  }

  /** Whether the base URL has been fixed yet (reading it before is a programming error). */
  get hasBasicUrl(): boolean {
    return this.basicUrl !== undefined;
  }
}

export const globalConfig = new GlobalConfig();
