import { Animated, Platform } from 'react-native';

import { ValueNotifier } from '../notifier';
import { RefreshControllers, type RefreshController } from './refreshControllers';

/** How the pull-down header reads, by phase. */
export type RefreshPhase =
  'idle' | 'drag' | 'armed' | 'ready' | 'processing' | 'processed' | 'failed' | 'noMore';

/** The classic header starts a refresh after a pull of this much. */
export const CLASSIC_TRIGGER = 20;
/** The material header needs a longer pull. */
export const MATERIAL_TRIGGER = 100;
/** How long "done" or "failed" stays before the header folds away. */
export const REFRESH_FINISHED_HOLD_MS = 1000;
/** How long "starting" shows before "refreshing". */
export const REFRESH_READY_MS = 300;
/** Height the header keeps while the refresh runs. */
export const REFRESH_HEADER_HEIGHT = 56;
/** The finger moves this many times further than the list follows. */
const RESISTANCE = 0.5;
const MAX_PULL = 160;
const FOLD_MS = 250;

const useNative = Platform.OS !== 'web';

/** The refresh state of one list: driven by the pull gesture, ended through the registry. */
export class PullRefresh implements RefreshController {
  readonly phase = new ValueNotifier<RefreshPhase>('idle');
  /** How far the content is pulled down, in points. */
  readonly pull = new Animated.Value(0);
  private readyTimer?: ReturnType<typeof setTimeout>;
  private holdTimer?: ReturnType<typeof setTimeout>;

  constructor(
    readonly trigger: number,
    private onRefresh: () => void,
  ) {}

  setOnRefresh(onRefresh: () => void): void {
    this.onRefresh = onRefresh;
  }

  get busy(): boolean {
    const p = this.phase.value;
    return p === 'ready' || p === 'processing' || p === 'processed' || p === 'failed';
  }

  /** The finger moved `dy` down from where the pull began. */
  drag(dy: number): void {
    if (this.busy) return;
    const distance = Math.min(MAX_PULL, Math.max(0, dy * RESISTANCE));
    this.pull.setValue(distance);
    this.phase.value = distance >= this.trigger ? 'armed' : distance > 0 ? 'drag' : 'idle';
  }

  /** The finger let go: a pull far enough starts the refresh, else the header folds. */
  release(): void {
    if (this.busy) return;
    if (this.phase.value === 'armed') this.start();
    else this.fold();
  }

  /** Starts a refresh: this list becomes the registry's current one and `onRefresh` runs. */
  start(): void {
    this.clearTimers();
    this.phase.value = 'ready';
    RefreshControllers.setCurrent(this);
    this.animateTo(Math.max(REFRESH_HEADER_HEIGHT, this.trigger));
    this.readyTimer = setTimeout(() => {
      if (this.phase.value === 'ready') this.phase.value = 'processing';
    }, REFRESH_READY_MS);
    this.onRefresh();
  }

  finishRefresh(success: boolean): void {
    const p = this.phase.value;
    if (p !== 'ready' && p !== 'processing') return;
    this.clearTimers();
    this.phase.value = success ? 'processed' : 'failed';
    this.holdTimer = setTimeout(() => this.fold(), REFRESH_FINISHED_HOLD_MS);
  }

  dispose(): void {
    this.clearTimers();
    RefreshControllers.clear(this);
    this.phase.dispose();
  }

  private fold(): void {
    this.phase.value = 'idle';
    this.animateTo(0);
  }

  private animateTo(value: number): void {
    Animated.timing(this.pull, {
      toValue: value,
      duration: FOLD_MS,
      useNativeDriver: useNative,
    }).start();
  }

  private clearTimers(): void {
    if (this.readyTimer) clearTimeout(this.readyTimer);
    if (this.holdTimer) clearTimeout(this.holdTimer);
    this.readyTimer = undefined;
    this.holdTimer = undefined;
  }
}
