import { ChangeNotifier } from '../../framework/notifier';
import type { PlayerController } from './PlayerController';
import type { PlayerTapEvent } from './tapEvents';

/** The controls show this long after the player appears. */
export const CONTROLS_SHOW_DELAY_MS = 200;
/** The top row and the bottom bar fade out after this long without a tap. */
export const CONTROLS_HIDE_DELAY_MS = 4000;
/** After a full-screen toggle the controls come back this much later; also the fades' length. */
export const CONTROLS_FADE_MS = 300;

export type TapEventAction = (event: PlayerTapEvent, controller: PlayerController) => void;

/**
 * What the controls over one player show, and their timers: shown 200 ms after they start,
 * hidden 4 s after the last tap while the video plays, and the taps on the surface, the centre
 * button, the full-screen button and the progress bar.
 */
export class ControlsState extends ChangeNotifier {
  /** The top row and the bottom bar are shown. */
  barsVisible = false;
  /** The progress bar is being dragged. */
  dragging = false;
  private hideTimer?: ReturnType<typeof setTimeout>;
  private showTimer?: ReturnType<typeof setTimeout>;
  private playingBeforeDrag = false;
  private ended = false;

  constructor(
    private readonly controller: PlayerController,
    private readonly onTapEvent: TapEventAction,
    /** The bars stay once shown (a window too small to find a faded button in). */
    private readonly keepBars = false,
  ) {
    super();
  }

  start(): void {
    this.ended = false;
    this.later(CONTROLS_SHOW_DELAY_MS, () => {
      this.setBars(true);
      if (this.controller.playing || this.controller.autoplay) this.restartHideTimer();
    });
  }

  /**
   * The centre button shows while the video does not play, and with the other controls while it
   * plays (so that it can be paused); never while the bar is dragged.
   */
  get centreVisible(): boolean {
    return !this.dragging && (!this.controller.playing || this.barsVisible);
  }

  /** The spinner takes the centre while the video waits for data and does not play. */
  get loading(): boolean {
    const { buffering, playing, status } = this.controller.snapshot;
    return status !== 'error' && buffering && !playing;
  }

  readonly tapSurface = (): void => {
    this.setBars(true);
    if (this.controller.playing) this.restartHideTimer();
    else this.stopHideTimer();
  };

  readonly tapCentre = (): void => {
    this.onTapEvent('largePlayPause', this.controller);
    if (this.controller.playing) {
      this.controller.pause();
      this.setBars(true);
      this.stopHideTimer();
    } else {
      this.restartHideTimer();
      this.controller.play();
    }
  };

  readonly tapFullScreen = (): void => {
    this.onTapEvent('fullscreen', this.controller);
    this.setBars(false);
    this.controller.toggleFullScreen();
    this.later(CONTROLS_FADE_MS, () => {
      this.setBars(true);
      this.restartHideTimer();
    });
  };

  readonly tapLoading = (): void => this.onTapEvent('loading', this.controller);

  readonly tapError = (): void => this.onTapEvent('error', this.controller);

  /** A tap on the progress bar at `fraction` (0 to 1) of its width. */
  readonly seekTo = (fraction: number): void => {
    this.controller.seekTo(clamp(fraction) * this.controller.duration);
    if (this.controller.playing) this.restartHideTimer();
  };

  readonly dragStart = (fraction: number): void => {
    this.playingBeforeDrag = this.controller.playing;
    if (this.playingBeforeDrag) this.controller.pause();
    this.dragging = true;
    this.stopHideTimer();
    this.controller.seekTo(clamp(fraction) * this.controller.duration);
    this.notifyListeners();
  };

  readonly dragMove = (fraction: number): void => {
    if (this.dragging) this.controller.seekTo(clamp(fraction) * this.controller.duration);
  };

  readonly dragEnd = (): void => {
    if (!this.dragging) return;
    this.dragging = false;
    if (this.playingBeforeDrag) this.controller.resume();
    this.restartHideTimer();
    this.notifyListeners();
  };

  end(): void {
    this.ended = true;
    this.stopHideTimer();
    if (this.showTimer) clearTimeout(this.showTimer);
    this.showTimer = undefined;
  }

  private setBars(visible: boolean): void {
    if (this.barsVisible === visible) return;
    this.barsVisible = visible;
    this.notifyListeners();
  }

  private restartHideTimer(): void {
    this.stopHideTimer();
    if (this.keepBars) return;
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      this.setBars(false);
    }, CONTROLS_HIDE_DELAY_MS);
  }

  private stopHideTimer(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  private later(ms: number, step: () => void): void {
    if (this.showTimer) clearTimeout(this.showTimer);
    this.showTimer = setTimeout(() => {
      this.showTimer = undefined;
      if (!this.ended) step();
    }, ms);
  }
}

function clamp(fraction: number): number {
  return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
}
