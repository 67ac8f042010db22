// The service's records.
export { DecodeError } from './decodeError';
export {
  isJsonMap,
  sparseRecordCodec,
  type RecordOf,
  type SparseRecordCodec,
  type SparseRecordOf,
} from './codec';
export { DocumentModel, TransitionedFileModel, getDocumentModelList } from './documentModel';
export {
  TemplateModel,
  TemplateClassModel,
  TemplateDetailModel,
  getTemplateModelList,
  getTemplateClassModelList,
  getTemplatePageRecords,
} from './templateModel';
export { VideoModel, getVideoModelList } from './videoModel';
export { UserModel, WXUserModel } from './tokenModel';
