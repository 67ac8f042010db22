export * from './types';
export { wechat } from './wechatFacility';
