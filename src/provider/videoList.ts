import { Url } from '../const/url';
import type { ValueNotifier } from '../framework/notifier';
import { basicRequest, resultSuccessFail, type BasicModel } from '../framework/request';
import { DecodeError, getVideoModelList, type VideoModel } from '../model';
import { urlCache, type UrlCache } from '../utils/boxes';
import { createLogger } from '../framework/log';

const log = createLogger('videos');

export interface VideoListDeps {
  get: (url: string) => Promise<BasicModel>;
  cache: Pick<UrlCache, 'getDecodeList' | 'setEncodeList'>;
}

const defaultDeps = (): VideoListDeps => ({
  get: (url) => basicRequest.get(url),
  cache: urlCache,
});

function decode(json: unknown): VideoModel[] | undefined {
  try {
    return getVideoModelList(json);
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    log.warn(`video list not accepted: ${error.message}`);
    return undefined;
  }
}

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
  const cached = deps.cache.getDecodeList(address);
  // A cached list that no longer decodes is passed over, so the service's answer replaces it.
  const fromCache = cached === undefined ? undefined : decode(cached);
  if (fromCache) state.videos.value = fromCache;

  const model = await deps.get(address);
  if (!resultSuccessFail(model)) return;
  const videos = decode(model.data);
  if (!videos) return;
  await deps.cache
    .setEncodeList(address, model.data as unknown[])
    .catch((error: unknown) => log.warn('caching the video list failed', error));
  state.videos.value = videos;
}
