export * from './types';
export { host } from './host';
