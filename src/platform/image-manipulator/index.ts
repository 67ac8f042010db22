export * from './types';
export { compressedSize } from './scale';
export { imageManipulator } from './imageManipulator';
