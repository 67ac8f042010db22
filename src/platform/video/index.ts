export * from './types';
export { videoFacility } from './videoFacility';
