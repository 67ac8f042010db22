export * from './types';
export { systemBars } from './systemBars';
