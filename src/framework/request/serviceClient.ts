import type { BasicModel, JsonMap, MultipartForm } from './types';

/**
 * The service as the app's operations call it. The app has one: `basicRequest`, set up by
 * start-up (`setDioConfig`); operations take it as a dependency and tests hand in a
 * `FakeServiceClient` (./fake). Nothing throws: every outcome is a `BasicModel`.
 */
export interface ServiceClient {
  /** A GET; the loading overlay shows unless `loading` is false (or a pull-to-refresh waits). */
  get(url: string, options?: { loading?: boolean }): Promise<BasicModel>;
  /** A POST of `data` as JSON, with the loading overlay. */
  post(url: string, options?: { data?: JsonMap | null }): Promise<BasicModel>;
  /** A multipart POST, with the loading overlay and the upload's longer wait. */
  upload(url: string, form: MultipartForm): Promise<BasicModel>;
}
