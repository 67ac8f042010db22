export * from './types';
export { navigationBar } from './navigationBarFacility';
