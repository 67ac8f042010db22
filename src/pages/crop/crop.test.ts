/*
 * Tests the crop page in two halves that share no state. Pure geometry is checked with plain
 * boxes: fitting, dragging, zooming and mapping a frame to picture pixels. The page's state
 * machine runs over fake platform pieces, with image loads reported by hand and Jest's fake clock
 * moving its delayed steps. Those steps must be advanced in order, since a tap does nothing while
 * the loading layer is up.
 */
import { FakeFiles } from '../../platform/files/fake';
import { FakeImageManipulator } from '../../platform/image-manipulator/fake';
import type { PixelRect } from '../../platform/image-manipulator';
import {
  clampToPicture,
  containBox,
  dragCorner,
  keepInside,
  MAX_ZOOM,
  MIN_FRAME,
  moveFrame,
  overlap,
  toPixelRect,
  zoomBox,
} from './cropGeometry';
import {
  CLOSE_STEP_MS,
  CROP_BUTTON_TEXT,
  CropImageState,
  LOADED_STEP_MS,
  NO_PICTURE_DATA_TEXT,
  SAVE_FAILED_TEXT,
  UNDECODABLE_TEXT,
} from './cropImageState';

// The state module imports its default facilities, and the decode error class it tests with
// instanceof, from these paths. Jest hoists the mocks above the imports, so those imports resolve
// to the fakes.
jest.mock('../../platform/files', () => jest.requireActual('../../platform/files/fake'));
jest.mock('../../platform/image-manipulator', () =>
  jest.requireActual('../../platform/image-manipulator/fake'),
);

describe('the crop frame', () => {
  const view = { width: 366, height: 600 };
  const image = { width: 4000, height: 3000 };
  const shown = containBox(view, image);

  it('fits the picture whole 20 inside the view, and maps the frame to picture pixels', () => {
    // The room is 326 by 560 after 20 is taken off each side. The scale is the smaller of 326/4000
    // and 560/3000, 0.0815, so the height is 3000 × 0.0815 = 244.5, centred on 300.
    expect(shown).toEqual({ x: 20, y: 300 - 122.25, width: 326, height: 244.5 });
    expect(toPixelRect(shown, shown, image)).toEqual({
      left: 0,
      top: 0,
      right: 4000,
      bottom: 3000,
    });
  });

  it('keeps a dragged corner inside the picture and the frame at its least size', () => {
    const grown = dragCorner(shown, shown, 'topLeft', -50, -50);
    expect(grown).toEqual(shown);
    // The right edge cannot come nearer to the left than the least size, so the opposite corner
    // stays put.
    const shrunk = dragCorner(shown, shown, 'bottomRight', -1000, -1000);
    expect(shrunk).toMatchObject({ x: shown.x, y: shown.y, width: MIN_FRAME, height: MIN_FRAME });
    // The x move stops where the frame's right edge meets the picture's, while the small y move
    // has room and goes through in full.
    const moved = moveFrame(shrunk, shown, 1000, 5);
    expect(moved).toMatchObject({ x: shown.x + shown.width - MIN_FRAME, y: shown.y + 5 });
  });

  it.each([
    // Each edge truncated toward zero.
    [
      { left: 10.9, top: 5.5, right: 100.9, bottom: 50.2 },
      { left: 10, top: 5, right: 100, bottom: 50 },
    ],
    // Clamped to the picture.
    [
      { left: -3, top: -0.5, right: 4000.7, bottom: 3002 },
      { left: 0, top: 0, right: 4000, bottom: 3000 },
    ],
    [{ left: 4001, top: 0, right: 4100, bottom: 10 }, undefined],
  ])('%p is cut as %p', (rect, cut) => {
    // In the last case both 4001 and 4100 clamp to 4000, which leaves no width and so no
    // rectangle.
    expect(clampToPicture(rect, image)).toEqual(cut);
  });
});

describe('the crop page', () => {
  // The page's steps wait on setTimeout, so each test moves the clock itself.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Covers the top left 50 by 40 of the 100 by 80 picture the tests load. Its edges are whole and
  // in range, so clamping passes it on unchanged.
  const WHOLE: PixelRect = { left: 0, top: 0, right: 50, bottom: 40 };

  function page({
    rect = () => WHOLE as PixelRect | undefined,
    savePath = () => 'file:///cache/' as string | undefined,
  } = {}) {
    const files = new FakeFiles();
    const manipulator = new FakeImageManipulator();
    const seen = { toasts: [] as string[], closed: [] as (string | undefined)[] };
    const state = new CropImageState('/picked/1/a.gif', {
      files,
      imageManipulator: manipulator,
      toast: (text) => seen.toasts.push(text),
      cropRect: rect,
      savePath,
      // Writes into the same fake files the state later asks whether the path exists; without that
      // the page would close with undefined.
      saveFileToPath: async (directory, name, bytes) => {
        await files.write(`${directory}${name}`, bytes);
        return `${directory}${name}`;
      },
      close: (path) => seen.closed.push(path),
      // A fixed clock makes the saved file's name predictable.
      now: () => 1700000000000,
    });
    return { state, files, manipulator, seen };
  }
  // Text and layer are read together because they can disagree: the state becomes editor at the
  // load, the layer lifts 200 ms later.
  const button = (state: CropImageState) => [state.buttonText, state.showLoading.value];

  async function loaded(state: CropImageState) {
    state.imageLoaded({ width: 100, height: 80 });
    await jest.advanceTimersByTimeAsync(LOADED_STEP_MS);
  }

  it('names its five states on the button', () => {
    expect(CROP_BUTTON_TEXT).toEqual({
      loading: '加载中',
      editor: '裁剪',
      cutting: '裁剪中',
      preview: '保存',
      saving: '保存中',
    });
  });

  it('goes loading → editor → cutting → preview → saving and closes with the saved PNG', async () => {
    const { state, manipulator, files, seen } = page();
    expect(button(state)).toEqual(['加载中', true]);
    await state.tap();
    expect(manipulator.cropCalls).toEqual([]);

    state.imageLoaded({ width: 100, height: 80 });
    // Taps wait for the layer to lift.
    await state.tap();
    expect(manipulator.cropCalls).toEqual([]);
    await jest.advanceTimersByTimeAsync(LOADED_STEP_MS);
    expect(button(state)).toEqual(['裁剪', false]);

    await state.tap();
    expect(manipulator.cropCalls).toEqual([
      { path: '/picked/1/a.gif', rect: { left: 0, top: 0, right: 50, bottom: 40 } },
    ]);
    expect(button(state)).toEqual(['裁剪中', true]);
    expect(state.isEditing).toBe(false);
    expect(state.cut.value).toBeDefined();
    // This load is the cut's own. While cutting, the size is ignored and the load only schedules
    // the step to preview.
    state.imageLoaded({ width: 50, height: 40 });
    await jest.advanceTimersByTimeAsync(LOADED_STEP_MS);
    expect(button(state)).toEqual(['保存', false]);

    await state.tap();
    expect(button(state)).toEqual(['保存中', true]);
    const saved = 'file:///cache/image/1700000000000.png';
    expect(files.contents.get(saved)).toEqual(manipulator.cut);
    // One millisecond short of the delay nothing has closed. The async advance also lets the
    // promise of the existence check settle before the path is expected.
    await jest.advanceTimersByTimeAsync(CLOSE_STEP_MS - 1);
    expect(seen.closed).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.closed).toEqual([saved]);
  });

  it.each([
    ['no crop rectangle', { rect: () => undefined }, undefined, NO_PICTURE_DATA_TEXT],
    [
      'a rectangle outside the picture',
      { rect: () => ({ left: 200, top: 0, right: 300, bottom: 10 }) },
      undefined,
      NO_PICTURE_DATA_TEXT,
    ],
    ['an undecodable picture', {}, 'undecodable' as const, UNDECODABLE_TEXT],
  ])('%s leaves the frame as it was with "裁剪" again', async (_what, options, cut, text) => {
    const { state, manipulator, seen } = page(options);
    // The decode text is shown only for a PictureDecodeError; any other failure of the cut gives
    // the no-data text.
    if (cut) manipulator.cut = cut;
    await loaded(state);
    await state.tap();
    expect(seen.toasts).toEqual([text]);
    expect(button(state)).toEqual(['裁剪', false]);
    // Bytes are stored only after a successful cut, so a failed one still counts as editing.
    expect(state.isEditing).toBe(true);
  });

  // A folder must be at least two characters long, so "/" is turned down just like undefined and
  // nothing is written.
  it.each([['/'], [undefined]])(
    'a save folder of %p fails the save and keeps the preview',
    async (folder) => {
      const { state, seen } = page({ savePath: () => folder });
      await loaded(state);
      await state.tap();
      state.imageLoaded();
      await jest.advanceTimersByTimeAsync(LOADED_STEP_MS);
      await state.tap();
      expect(seen.toasts).toEqual([SAVE_FAILED_TEXT]);
      expect(button(state)).toEqual(['保存', false]);
      // A failed save schedules no close, so waiting out the delay changes nothing.
      await jest.advanceTimersByTimeAsync(CLOSE_STEP_MS);
      expect(seen.closed).toEqual([]);
    },
  );
});

describe('zooming the picture', () => {
  const room = { x: 20, y: 20, width: 326, height: 560 };
  const base = { x: 20, y: 177.75, width: 326, height: 244.5 };

  it('enlarges about the focus, at most 8 times, and keeps the picture over the room', () => {
    const centre = { x: 183, y: 300 };
    const twice = zoomBox(base, base, 2, centre, { x: 0, y: 0 }, room);
    // The left edge lies 163 from the focus, and doubling gives 183 - 326 = -143. The height of
    // 489 still fits the 560 room, so y is centred: 20 + 71 / 2 = 55.5.
    expect(twice).toEqual({ x: -143, y: 55.5, width: 652, height: 489 });
    expect(zoomBox(base, base, 20, centre, { x: 0, y: 0 }, room).width).toBe(326 * MAX_ZOOM);
    // Moved far right, the picture's left edge stops at the room's.
    expect(zoomBox(twice, base, 2, centre, { x: 1000, y: 0 }, room).x).toBe(20);
    // Back below 1 it is fitted again.
    expect(zoomBox(twice, base, 0.5, centre, { x: 0, y: 0 }, room)).toEqual(base);
  });

  it('keeps the frame on the part of the picture inside the room', () => {
    const shown = { x: -143, y: 55.5, width: 652, height: 489 };
    const bounds = overlap(shown, room);
    // The picture spans -143 to 509 across and the room 20 to 346, so the room sets the width and
    // the picture sets the height.
    expect(bounds).toEqual({ x: 20, y: 55.5, width: 326, height: 489 });
    expect(keepInside(base, bounds)).toEqual(base);
    // This frame misses the bounds entirely. The overlap is empty at their corner and grows back
    // to the least size from there.
    expect(keepInside({ x: 0, y: 0, width: 10, height: 10 }, bounds)).toEqual({
      x: 20,
      y: 55.5,
      width: MIN_FRAME,
      height: MIN_FRAME,
    });
  });
});
