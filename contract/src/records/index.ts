// The service's records. Zod schemas of the same rules live in './schemas' (not re-exported here,
// so that the app bundle does not carry zod).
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
