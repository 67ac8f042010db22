export { BasicRequest, basicRequest, requestState } from './basicRequest';
export { resultSuccessFail } from './resultSuccessFail';
export { acceptData, decodeData, readCachedList, requestData, type ListCache } from './requestData';
export type { ServiceClient } from './serviceClient';
export {
  BasicModel,
  MultipartForm,
  createBasicRequestOptions,
  type BasicRequestOptions,
  type InterceptorError,
  type JsonMap,
  type RawResponse,
  type RequestBody,
  type UploadFile,
} from './types';
