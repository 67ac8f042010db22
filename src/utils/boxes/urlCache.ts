import { HiveBox } from './hiveBox';

export const URL_CACHE_BOX = 'url_data';

/** Lists last fetched from the service, as JSON text under the full request address. */
export class UrlCache extends HiveBox {
  async init(): Promise<boolean> {
    await this.initialize(URL_CACHE_BOX);
    return this.isInit;
  }
}

export const urlCache = new UrlCache();
