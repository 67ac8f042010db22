export * from './types';
export { answerFromEvent } from './answers';
export { wechat } from './wechatFacility';
