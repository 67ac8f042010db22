import { Url } from '../const/url';
import type { ValueNotifier } from '../framework/notifier';
import {
  basicRequest,
  readCachedList,
  requestData,
  type ListCache,
  type ServiceClient,
} from '../framework/request';
import { getVideoModelList, type VideoModel } from '../model';
import { urlCache } from '../utils/boxes';

export interface VideoListDeps {
  client: ServiceClient;
  cache: ListCache;
}

const defaultDeps = (): VideoListDeps => ({
  client: basicRequest,
  cache: urlCache,
});

/**
 * Fills the tutorial list: the cached list at once, then the service's (with the loading
 * overlay, unless a pull-to-refresh runs). A failed request keeps the list; an answer that does
 * not decode changes neither the list nor the cache.
 */
export async function loadVideoList(
  state: { videos: ValueNotifier<VideoModel[]> },
  deps: VideoListDeps = defaultDeps(),
): Promise<void> {
  const address = Url.videoList;
  // A cached list that no longer decodes is passed over, so the service's answer replaces it.
  const fromCache = readCachedList(deps.cache, address, 'video list', getVideoModelList);
  if (fromCache) state.videos.value = fromCache;

  const videos = await requestData(deps.client.get(address), {
    what: 'video list',
    decode: getVideoModelList,
    cache: { box: deps.cache, key: address, failed: 'caching the video list failed' },
  });
  if (videos) state.videos.value = videos;
}
