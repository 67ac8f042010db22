import { compressedSize } from './scale';

it.each([
  // The longer side comes down to the bound; the aspect is kept.
  [8000, 6000, { width: 4096, height: 3072 }],
  [6000, 8000, { width: 3072, height: 4096 }],
  [9000, 1000, { width: 4096, height: 455 }],
  // A phone's own photo keeps all its pixels; nothing is scaled up.
  [4032, 3024, { width: 4032, height: 3024 }],
  [4096, 2000, { width: 4096, height: 2000 }],
  [400, 300, { width: 400, height: 300 }],
])('%p×%p compresses to %p', (width, height, size) => {
  expect(compressedSize(width, height, 4096)).toEqual(size);
});
