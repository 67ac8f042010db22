/* eslint-disable @typescript-eslint/no-redeclare -- each record's type and its codec share the record's name */
import { listDecoder, recordCodec, type RecordOf, type Shape } from './codec';

const documentShape = {
  createTime: 'text',
  id: 'int',
  uid: 'int',
  title: 'text',
  genre: 'text',
  info: 'text',
} as const satisfies Shape;

/** One of the user's workbooks. */
export type DocumentModel = RecordOf<typeof documentShape>;
export const DocumentModel = recordCodec('DocumentModel', documentShape);

const transitionedFileShape = {
  url: 'text',
  title: 'text',
  fileType: 'text',
  time: 'text',
} as const satisfies Shape;

/** A converted file (PDF or picture); also the form kept in the converted-file box. */
export type TransitionedFileModel = RecordOf<typeof transitionedFileShape>;
export const TransitionedFileModel = recordCodec('TransitionedFileModel', transitionedFileShape);

export const getDocumentModelList = listDecoder('DocumentModel list', DocumentModel.fromJson);
