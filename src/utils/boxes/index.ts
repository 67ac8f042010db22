export { HiveBox, isBool, isText, type BoxValue, type ValueGuard } from './hiveBox';
export { BHP, bhp, PREFERENCES_BOX, PRIVACY_KEY, TOKEN_KEY } from './bhp';
export { UrlCache, urlCache, URL_CACHE_BOX } from './urlCache';
