export { HiveBox, type BoxValue } from './hiveBox';
export { BHP, bhp, PRIVACY_KEY, TOKEN_KEY, USER_KEY } from './bhp';
export { UrlCache, urlCache } from './urlCache';
