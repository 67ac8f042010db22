export * from './types';
export { orientationFacility } from './orientationFacility';
