export * from './types';
export { pickers } from './pickers';
