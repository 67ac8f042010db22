export * from './types';
export { storageFacility } from './storageFacility';
