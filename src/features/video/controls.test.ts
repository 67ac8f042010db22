/*
 * Runs ControlsState and BarGesture against a real PlayerController over a fake player, without
 * drawing a view. Each test calls setup, moves jest's fake clock and checks the flags, the
 * reported events or the calls the player recorded. The gesture tests pass the controls to
 * BarGesture as its target, so they cover the whole path from a touch to a seek.
 */
import { FakeVideoPlayer } from '../../platform/video/fake';
import { BarGesture } from './barGesture';
import { ControlsState } from './controlsState';
import { PlayerController } from './PlayerController';

/**
 * The player reports its 20-second duration before the controller is made, so the fractions below
 * turn into known seconds. With autoplay the controller's constructor also calls play, so a paused
 * start needs both options false.
 */
function setup({ autoplay = true, playing = true } = {}) {
  const player = new FakeVideoPlayer('https://media.test/1.mp4', false);
  player.report({ status: 'ready', buffering: false, duration: 20, playing });
  const controller = new PlayerController(player, autoplay, false);
  const events: string[] = [];
  const controls = new ControlsState(controller, (event) => events.push(event));
  controls.start();
  return { player, controller, controls, events };
}

beforeEach(() => jest.useFakeTimers());

describe('the controls', () => {
  test('come up after 200 ms and hide 4 s later while the video plays', () => {
    const { controls } = setup();
    expect(controls.barsVisible).toBe(false);
    jest.advanceTimersByTime(200);
    expect(controls.barsVisible).toBe(true);
    jest.advanceTimersByTime(3999);
    expect(controls.barsVisible).toBe(true);
    // The last millisecond of the 4 seconds: checking on both sides of it pins the delay exactly.
    jest.advanceTimersByTime(1);
    expect(controls.barsVisible).toBe(false);
  });

  test('a tap brings them back and restarts the timer; paused, they stay', () => {
    const { controls, player } = setup();
    jest.advanceTimersByTime(200 + 4000);
    // A further second with the bars hidden, so the 3999 ms below can only be counted from the
    // tap.
    jest.advanceTimersByTime(1000);
    controls.tapSurface();
    expect(controls.barsVisible).toBe(true);
    jest.advanceTimersByTime(3999);
    expect(controls.barsVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(controls.barsVisible).toBe(false);

    // Pauses the player directly, not through the controls, so the tap that follows meets a video
    // that is already paused.
    player.pause();
    controls.tapSurface();
    jest.advanceTimersByTime(10_000);
    expect(controls.barsVisible).toBe(true);
  });

  test('without autoplay on a paused video they come up and stay', () => {
    const { controls } = setup({ autoplay: false, playing: false });
    jest.advanceTimersByTime(10_000);
    expect(controls.barsVisible).toBe(true);
  });

  test('the centre button pauses and keeps them up, and plays again with the timer', () => {
    const { controls, player, events } = setup();
    jest.advanceTimersByTime(200);
    controls.tapCentre();
    expect(player.snapshot().playing).toBe(false);
    jest.advanceTimersByTime(10_000);
    expect(controls.barsVisible).toBe(true);
    controls.tapCentre();
    expect(player.snapshot().playing).toBe(true);
    jest.advanceTimersByTime(4000);
    expect(controls.barsVisible).toBe(false);
    // Pausing and playing report the same event, so the two taps give two equal entries.
    expect(events).toEqual(['largePlayPause', 'largePlayPause']);
  });

  test('the full-screen button hides them, flips the flag and shows them 300 ms later', () => {
    const { controls, controller, events } = setup();
    jest.advanceTimersByTime(200);
    controls.tapFullScreen();
    // Checked before the clock moves: the bars hide and the flag flips within the tap itself.
    expect([controls.barsVisible, controller.fullScreen]).toEqual([false, true]);
    jest.advanceTimersByTime(300);
    expect(controls.barsVisible).toBe(true);
    jest.advanceTimersByTime(4000);
    expect(controls.barsVisible).toBe(false);
    expect(events).toEqual(['fullscreen']);
  });
});

describe('the progress bar', () => {
  // Only the width is read by onLayout; the cast spares building a full layout event.
  const layout = (width: number) =>
    ({ nativeEvent: { layout: { width, height: 24, x: 0, y: 0 } } }) as never;

  test('a tap seeks to its share of the duration', () => {
    const { controls, player } = setup();
    const gesture = new BarGesture(controls);
    gesture.onLayout(layout(200));
    gesture.grant(50);
    // One point of movement is under the slop, so this is a tap at (50 + 1) / 200 = 0.255 of 20
    // seconds, which is 5.1.
    gesture.release({ dx: 1 });
    expect(player.calls).toContain('seek 5.1');
  });

  test('a drag pauses, seeks as it goes, hides the centre button and plays again on release', () => {
    const { controls, player } = setup();
    jest.advanceTimersByTime(200);
    const gesture = new BarGesture(controls);
    gesture.onLayout(layout(200));
    gesture.grant(100);
    // Past the slop, so the drag starts at (100 + 20) / 200 = 0.6, or 12 seconds.
    gesture.move({ dx: 20 });
    expect([player.snapshot().playing, controls.dragging, controls.centreVisible]).toEqual([
      false,
      true,
      false,
    ]);
    // Far beyond the bar: 600 / 200 = 3 would be 60 seconds, yet the position stops at the
    // duration, 20.
    gesture.move({ dx: 500 });
    expect(player.snapshot().position).toBe(20);
    // Longer than the hide delay, to show that the bars stay up while a drag is held.
    jest.advanceTimersByTime(10_000);
    expect(controls.barsVisible).toBe(true);
    gesture.release({ dx: 500 });
    expect([player.snapshot().playing, controls.dragging]).toEqual([true, false]);
    // Two seeks for two moves: the release ends the drag without seeking again.
    expect(player.calls.filter((call) => call.startsWith('seek'))).toEqual(['seek 12', 'seek 20']);
    jest.advanceTimersByTime(4000);
    expect(controls.barsVisible).toBe(false);
  });

  test('a drag of a paused video leaves it paused', () => {
    const { controls, player } = setup({ autoplay: false, playing: false });
    const gesture = new BarGesture(controls);
    gesture.onLayout(layout(100));
    gesture.grant(0);
    // Half of the 100-point bar, so the position ends at 10 of 20 seconds while the video stays
    // paused.
    gesture.move({ dx: 50 });
    gesture.release({ dx: 50 });
    expect(player.snapshot().playing).toBe(false);
    expect(player.snapshot().position).toBe(10);
  });
});
