/* eslint-disable @typescript-eslint/no-redeclare -- each record's type and its codec share the record's name */
import { isJsonMap, listDecoder, recordCodec, type RecordOf, type Shape } from './codec';
import { DecodeError } from './decodeError';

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

/**
 * The templates of one category page: the answer is a map whose "records" holds the list;
 * no "records" counts as an empty list.
 */
export function getTemplatePageRecords(data: unknown): TemplateModel[] {
  if (!isJsonMap(data)) throw new DecodeError('TemplateModel page', [], 'expected a JSON map');
  const records = data.records;
  if (records === undefined || records === null) return [];
  try {
    return getTemplateModelList(records);
  } catch (error) {
    if (error instanceof DecodeError) {
      throw new DecodeError('TemplateModel page', ['records', ...error.path], error.reason);
    }
    throw error;
  }
}
