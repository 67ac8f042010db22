export * from './types';
export { sharedLinkChannel } from './sharedLinkChannel';
