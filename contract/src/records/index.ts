// The service's records.
export { DecodeError } from './decodeError';
export { isJsonMap, type RecordOf } from './codec';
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
