export * from './types';
export { appInfoFacility } from './appInfoFacility';
