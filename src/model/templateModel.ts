/* eslint-disable @typescript-eslint/no-redeclare -- each record's type and its codec share the record's name */
import { listDecoder, recordCodec, type RecordOf, type Shape } from './codec';

const templateShape = {
  id: 'int',
  icon: 'text',
  title: 'text',
  info: 'text',
  fileName: 'text',
  likes: 'int',
  /** 1 hides the template from the lists. */
  isShow: 'int',
  hot: 'int',
  systematics: 'int',
} as const satisfies Shape;

export type TemplateModel = RecordOf<typeof templateShape>;
export const TemplateModel = recordCodec('TemplateModel', templateShape);

const templateClassShape = {
  id: 'int',
  icon: 'text',
  title: 'text',
  info: 'text',
  isShow: 'int',
} as const satisfies Shape;

/** A template category. */
export type TemplateClassModel = RecordOf<typeof templateClassShape>;
export const TemplateClassModel = recordCodec('TemplateClassModel', templateClassShape);

const templateDetailShape = {
  /** The editor address of the template; none means it cannot be opened. */
  url: 'text',
} as const satisfies Shape;

export type TemplateDetailModel = RecordOf<typeof templateDetailShape>;
export const TemplateDetailModel = recordCodec('TemplateDetailModel', templateDetailShape);

export const getTemplateModelList = listDecoder('TemplateModel list', TemplateModel.fromJson);
export const getTemplateClassModelList = listDecoder(
  'TemplateClassModel list',
  TemplateClassModel.fromJson,
);
