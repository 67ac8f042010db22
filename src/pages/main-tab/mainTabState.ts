import { Keyboard } from 'react-native';

import { ValueNotifier } from '../../framework/notifier';
import type { AppState } from '../../state/appState';
import { openLoginPage } from '../login';
import { mainTabController, type PageController } from '../../shell/mainTabController';
import { createLogger } from '../../framework/log';
import { startSharedFiles } from './sharedFiles';

const log = createLogger('main-tab');

export const MAIN_TAB_LABELS = ['首页', '模板', '教程', '我的'] as const;
/** The me tab refreshes the user record each time it is shown. */
export const ME_TAB_INDEX = 3;

export interface MainTabDeps {
  controller: PageController;
  openLogin: () => Promise<void>;
  /** Starts receiving files that other apps hand to this one. */
  startSharedFiles: () => void;
  dismissKeyboard: () => void;
}

const defaultDeps = (): MainTabDeps => ({
  controller: mainTabController,
  openLogin: openLoginPage,
  startSharedFiles,
  dismissKeyboard: () => Keyboard.dismiss(),
});

/** The main page's state: the selected tab and what happens when it changes. */
export class MainTabState {
  readonly tabIndex: ValueNotifier<number>;
  readonly labels = MAIN_TAB_LABELS;
  /** The shared session state, as of the page's last build. */
  appState?: AppState;
  private readonly deps: MainTabDeps;

  constructor(deps: Partial<MainTabDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.tabIndex = new ValueNotifier(this.deps.controller.currentPage);
  }

  /** Keeps the session state the page was last built with. */
  keep(appState: AppState): void {
    this.appState = appState;
  }

  get controller(): PageController {
    return this.deps.controller;
  }

  /** The pager shows another page. */
  pageChanged = (index: number): void => {
    this.tabIndex.value = index;
    if (index === ME_TAB_INDEX && this.appState) {
      this.appState
        .getUserInfo({ notify: true })
        .catch((error: unknown) => log.warn('user refresh failed', error));
    }
  };

  /** A tap on a bar item: the pager moves at once and an open keyboard closes. */
  tap = (index: number): void => {
    this.deps.controller.jumpToPage(index);
    this.deps.dismissKeyboard();
  };

  /** After the page's first frame: the forced login, then the shared-file receiver. */
  async firstFrame(state: AppState): Promise<void> {
    if (state.forceLogin && !state.isLogin) await this.deps.openLogin();
    this.deps.startSharedFiles();
  }

  dispose(): void {
    this.tabIndex.dispose();
  }
}
