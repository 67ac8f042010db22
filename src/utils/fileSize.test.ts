import { toFileSize } from './fileSize';

it.each([
  [-5, '-5B'],
  [0, '0B'],
  [512, '512B'],
  [1023, '1023B'],
  [1024, '1.0KB'],
  [1536, '1.5KB'],
  [2048, '2.0KB'],
  [1000000, '976.56KB'],
  [1048575, '1024.0KB'],
  [1048576, '1.0MB'],
  // 1.125 KiB: the half rounds up.
  [1152, '1.13KB'],
  [1073741823, '1024.0MB'],
  [1073741824, '1.0GB'],
  [1099511627775, '1024.0GB'],
  [1099511627776, '1099511627776'],
])('%p bytes show as %s', (bytes, text) => {
  expect(toFileSize(bytes)).toBe(text);
});
