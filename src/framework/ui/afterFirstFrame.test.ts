import { afterFirstFrame } from './afterFirstFrame';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the step runs in the task after the next frame, never within that frame', () => {
  const order: string[] = [];
  afterFirstFrame(() => order.push('step'));
  requestAnimationFrame(() => order.push('frame'));
  expect(order).toEqual([]);
  jest.runOnlyPendingTimers();
  expect(order).toEqual(['frame']);
  jest.runOnlyPendingTimers();
  expect(order).toEqual(['frame', 'step']);
});

test.each([
  { name: 'before the frame', framesFirst: 0 },
  { name: 'between the frame and the step', framesFirst: 1 },
])('cancelled $name, the step never runs', ({ framesFirst }) => {
  const step = jest.fn();
  const cancel = afterFirstFrame(step);
  for (let i = 0; i < framesFirst; i++) jest.runOnlyPendingTimers();
  cancel();
  jest.runAllTimers();
  expect(step).not.toHaveBeenCalled();
});
