import fp from 'fastify-plugin';

import { wechatRoutes } from './routes';
import { WechatStandInStore } from './standInStore';

declare module 'fastify' {
  interface FastifyInstance {
    /** The stand-in's one-time codes and access tokens (wxLogin asks it when no host is set). */
    wechatStandIn: WechatStandInStore;
  }
}

/** The stand-in for WeChat's open-platform OAuth host (development and tests). */
export const wechatPlugin = fp(
  async (app) => {
    app.decorate(
      'wechatStandIn',
      new WechatStandInStore(app.config.wechatAppId, app.config.wechatAppSecret),
    );
    await app.register(wechatRoutes);
  },
  { name: 'wechat', dependencies: ['base'] },
);
