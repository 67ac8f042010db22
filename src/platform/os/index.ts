export * from './types';
export { platformOS } from './platformOS';
