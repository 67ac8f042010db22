import { compressedSize } from './scale';

it.each([
  // The side nearer its minimum reaches it; the aspect is kept.
  [4032, 3024, { width: 640, height: 480 }],
  [3024, 4032, { width: 480, height: 640 }],
  [1073, 711, { width: 724, height: 480 }],
  // Never scaled up.
  [400, 300, { width: 400, height: 300 }],
  [480, 2000, { width: 480, height: 2000 }],
])('%p×%p compresses to %p', (width, height, size) => {
  expect(compressedSize(width, height, 480, 480)).toEqual(size);
});
