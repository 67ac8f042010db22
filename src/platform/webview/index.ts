export * from './types';
export { PlatformWebView } from './PlatformWebView';
