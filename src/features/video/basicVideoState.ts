import { AppState, type AppStateStatus } from 'react-native';

import { createLogger } from '../../framework/log';
import { ChangeNotifier } from '../../framework/notifier';
import { connectivity, isConnected, type ConnectivityFacility } from '../../platform/connectivity';
import { keepAwake, type KeepAwakeFacility } from '../../platform/keep-awake';
import { orientationFacility } from '../../platform/orientation';
import { systemBars } from '../../platform/system-bars';
import { videoFacility, type VideoFacility } from '../../platform/video';
import { runFullScreen, type FullScreenDeps } from './fullScreen';
import { PlayerController } from './PlayerController';
import { onPlayerTap, registerPlayer, startedPlaying, unregisterPlayer } from './playerRegistry';
import type { PlayerTapEvent } from './tapEvents';

const log = createLogger('video');

/** The app going to the background or coming back. */
export interface Lifecycle {
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}

/** react-native's AppState: on the web build it follows the page's visibility. */
const appLifecycle: Lifecycle = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};

export interface BasicVideoDeps {
  video: VideoFacility;
  keepAwake: KeepAwakeFacility;
  /** A video that failed to load is tried again when the network comes back. */
  connectivity?: ConnectivityFacility;
  lifecycle: Lifecycle;
  fullScreen: FullScreenDeps;
}

export interface BasicVideoSettings {
  url?: string | null;
  looping: boolean;
  /** Starts without sound (a player that starts by itself where nobody asked for it). */
  muted?: boolean;
  /** Held paused while true (its view is out of sight); it goes on when this clears. */
  suspended?: boolean;
  onFullScreenChange?: (fullScreen: boolean) => void;
}

let created = 0;

/**
 * The state of one `BasicVideo`: its player for the address, the one-at-a-time rules, the
 * screen kept on while it plays, the pause when the app goes away, and full screen.
 */
export class BasicVideoState extends ChangeNotifier {
  controller?: PlayerController;
  autoplay = false;
  private seenPlaying = false;
  private seenFullScreen = false;
  private stopLifecycle?: () => void;
  private resumeAfterSuspend = false;
  private readonly tag = `video-${(created += 1)}`;

  constructor(
    private settings: BasicVideoSettings,
    private readonly deps: BasicVideoDeps,
  ) {
    super();
  }

  start(): void {
    this.autoplay = true;
    const stopLifecycle = this.deps.lifecycle.subscribe(() => this.controller?.pause());
    const network = this.deps.connectivity?.onChanged((result) => {
      if (isConnected(result) && this.failed) this.retry();
    });
    this.stopLifecycle = () => {
      stopLifecycle();
      network?.cancel();
    };
    this.createPlayer();
  }

  private get failed(): boolean {
    return this.controller?.snapshot.status === 'error';
  }

  /** A video that could not be loaded: a new player for the same address, playing by itself. */
  private retry(): void {
    this.autoplay = true;
    this.releasePlayer();
    this.createPlayer();
  }

  /** The view was drawn again with these settings: another address makes another player. */
  update(settings: BasicVideoSettings): void {
    const urlChanged = (settings.url ?? undefined) !== (this.settings.url ?? undefined);
    const suspendChanged = !!settings.suspended !== !!this.settings.suspended;
    this.settings = settings;
    if (!this.stopLifecycle) return;
    if (urlChanged) {
      this.releasePlayer();
      this.createPlayer();
    } else if (suspendChanged) this.suspend(!!settings.suspended);
  }

  private suspend(suspended: boolean): void {
    const controller = this.controller;
    if (!controller) return;
    if (suspended) {
      this.resumeAfterSuspend = controller.playing;
      controller.pause();
    } else if (this.resumeAfterSuspend) {
      this.resumeAfterSuspend = false;
      controller.play();
    }
  }

  /** The preview's play button: try again. */
  readonly tapPlay = (): void => {
    this.autoplay = true;
    if (!this.controller) this.createPlayer();
  };

  /** What the app does on a tap reported by the controls: a tap on the error tries again. */
  readonly onTapEvent = (event: PlayerTapEvent, controller: PlayerController): void => {
    if (event === 'error') this.retry();
    else onPlayerTap(event, controller);
  };

  end(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.releasePlayer();
  }

  private createPlayer(): void {
    const { url, looping, muted } = this.settings;
    if (!url) return;
    const handle = this.deps.video.createPlayer(url, { looping, muted });
    const controller = new PlayerController(
      handle,
      this.autoplay && !this.settings.suspended,
      looping,
    );
    this.resumeAfterSuspend = this.autoplay && !!this.settings.suspended;
    this.controller = controller;
    this.seenPlaying = false;
    this.seenFullScreen = false;
    registerPlayer(controller);
    controller.addListener(this.onPlayerChange);
    this.notifyListeners();
  }

  private releasePlayer(): void {
    const controller = this.controller;
    if (!controller) return;
    controller.removeListener(this.onPlayerChange);
    this.deps.keepAwake.release(this.tag);
    controller.release();
    unregisterPlayer(controller);
    this.controller = undefined;
    this.notifyListeners();
  }

  private readonly onPlayerChange = (): void => {
    const controller = this.controller;
    if (!controller) return;
    if (controller.fullScreen !== this.seenFullScreen) {
      this.seenFullScreen = controller.fullScreen;
      this.settings.onFullScreenChange?.(controller.fullScreen);
      if (controller.fullScreen) this.enterFullScreen(controller);
    }
    if (controller.playing !== this.seenPlaying) {
      this.seenPlaying = controller.playing;
      if (controller.playing) {
        startedPlaying(controller);
        this.deps.keepAwake.hold(this.tag);
      } else {
        // Paused, ended or failed: the screen may sleep again.
        this.deps.keepAwake.release(this.tag);
      }
    }
  };

  private enterFullScreen(controller: PlayerController): void {
    runFullScreen(controller, this.deps.fullScreen).catch((error: unknown) =>
      log.warn('full screen failed', error),
    );
  }
}

export function defaultVideoDeps(openPage: FullScreenDeps['openPage']): BasicVideoDeps {
  return {
    video: videoFacility,
    keepAwake,
    connectivity,
    lifecycle: appLifecycle,
    fullScreen: { systemBars, orientation: orientationFacility, openPage },
  };
}
