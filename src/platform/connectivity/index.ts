export * from './types';
export { isConnected } from './isConnected';
export { connectivity } from './connectivity';
