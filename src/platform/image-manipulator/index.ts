export * from './types';
export { imageManipulator } from './imageManipulator';
