export {
  BasicRequest,
  basicRequest,
  requestState,
  LOADING_CLOSE_DELAY_MS,
  OFFLINE_REFRESH_END_DELAY_MS,
  UPLOAD_RECEIVE_TIMEOUT_MS,
} from './basicRequest';
export { resultSuccessFail } from './resultSuccessFail';
export {
  acceptData,
  decodeData,
  readCachedList,
  requestData,
  type DataOptions,
  type ListCache,
} from './requestData';
export type { ServiceClient } from './serviceClient';
export { notNetWorkModel, valueText, MSG_CANNOT_CONNECT, MSG_SERVER_ERROR } from './decode';
export { DebuggerInterceptor, requestDebug } from './debugInterceptor';
export {
  BasicModel,
  MultipartForm,
  createBasicRequestOptions,
  rawResponseText,
  DEFAULT_TIMEOUT_MS,
  type BasicRequestOptions,
  type ErrorInterceptHook,
  type ExtraDataHook,
  type ExtraHeaderHook,
  type FormValue,
  type InterceptorError,
  type JsonMap,
  type RawResponse,
  type RequestBody,
  type RequestInterceptor,
  type UploadFile,
} from './types';
