import { ChangeNotifier } from '../../framework/notifier';
import type { VideoPlayerHandle, VideoSnapshot } from '../../platform/video';

/** A video is at its end when it stopped within this of its duration, in seconds. */
const END_TOLERANCE_S = 0.3;

/** One player: the platform's player for an address, its settings and the full-screen flag. */
export class PlayerController extends ChangeNotifier {
  fullScreen = false;
  /** Freed: its platform player is gone. */
  released = false;
  private readonly unsubscribe: () => void;

  constructor(
    readonly video: VideoPlayerHandle,
    readonly autoplay: boolean,
    readonly looping: boolean,
  ) {
    super();
    video.setLooping(looping);
    this.unsubscribe = video.subscribe(() => this.notifyListeners());
    if (autoplay) video.play();
  }

  get snapshot(): VideoSnapshot {
    return this.video.snapshot();
  }

  get playing(): boolean {
    return this.snapshot.playing;
  }

  get position(): number {
    return this.snapshot.position;
  }

  get duration(): number {
    return this.snapshot.duration;
  }

  /** The position reached the end. */
  get atEnd(): boolean {
    const { ended, position, duration } = this.snapshot;
    return ended || (duration > 0 && !this.looping && position >= duration - END_TOLERANCE_S);
  }

  /** Plays on; from the start when the position has reached the end. */
  play(): void {
    if (this.released) return;
    if (this.atEnd) this.video.seek(0);
    this.video.play();
  }

  /** Plays on from the position, wherever it is (after a drag of the progress bar). */
  resume(): void {
    if (!this.released) this.video.play();
  }

  pause(): void {
    if (!this.released) this.video.pause();
  }

  seekTo(seconds: number): void {
    if (this.released) return;
    const { duration } = this.snapshot;
    this.video.seek(Math.max(0, duration > 0 ? Math.min(seconds, duration) : seconds));
  }

  toggleFullScreen(): void {
    this.setFullScreen(!this.fullScreen);
  }

  exitFullScreen(): void {
    this.setFullScreen(false);
  }

  private setFullScreen(fullScreen: boolean): void {
    if (this.released || this.fullScreen === fullScreen) return;
    this.fullScreen = fullScreen;
    this.notifyListeners();
  }

  /** Frees the player with its platform player. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.unsubscribe();
    this.video.release();
    this.notifyListeners();
    this.dispose();
  }
}
