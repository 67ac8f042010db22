import { ValueNotifier } from '../../framework/notifier';

/** After a load completes the last bar stays this long before the strip goes. */
export const PROGRESS_HOLD_MS = 300;

/** The web view's load progress as the strip shows it (0 to 100). */
export class WebProgress {
  readonly progress = new ValueNotifier(0);
  private pendingDone: ReturnType<typeof setTimeout> | undefined;

  /** A report from the web view. */
  report(value: number): void {
    const next = Math.max(0, Math.min(100, Math.round(value)));
    if (next === 100) {
      if (this.pendingDone !== undefined || this.progress.value === 100) return;
      this.pendingDone = setTimeout(() => {
        this.pendingDone = undefined;
        this.progress.value = 100;
      }, PROGRESS_HOLD_MS);
      return;
    }
    // A new load overtakes a completion still on hold.
    this.cancelPending();
    if (next !== this.progress.value) this.progress.value = next;
  }

  dispose(): void {
    this.cancelPending();
    this.progress.dispose();
  }

  private cancelPending(): void {
    if (this.pendingDone === undefined) return;
    clearTimeout(this.pendingDone);
    this.pendingDone = undefined;
  }
}
