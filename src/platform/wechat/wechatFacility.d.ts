import type { WeChatFacility } from './index';

/** Implemented by wechatFacility.native.ts and wechatFacility.web.ts, chosen by the bundler. */
export declare const wechat: WeChatFacility;
