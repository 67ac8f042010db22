export * from './types';
export { appleAuth } from './appleAuthFacility';
