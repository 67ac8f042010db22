import type { ServiceModule } from '../core/context';
import { registerWechatRoutes } from './routes';

export { standInStoreFor, WechatStandInStore, wechatErrors } from './standInStore';

/** The stand-in for WeChat's open-platform OAuth host (development and tests). */
export const wechatModule: ServiceModule = {
  name: 'wechat',
  register: registerWechatRoutes,
};
