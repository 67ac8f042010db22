export * from './types';
export { secureTokenFacility } from './secureTokenFacility';
