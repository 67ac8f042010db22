export * from './types';
export { keepAwake } from './keepAwake';
