/* eslint-disable @typescript-eslint/no-redeclare -- each record's type and its codec share the record's name */
import { listDecoder, recordCodec, type RecordOf, type Shape } from './codec';

const videoShape = {
  tutorialsId: 'int',
  title: 'text',
  description: 'text',
  icon: 'text',
  video: 'text',
} as const satisfies Shape;

/** One tutorial video. */
export type VideoModel = RecordOf<typeof videoShape>;
export const VideoModel = recordCodec('VideoModel', videoShape);

export const getVideoModelList = listDecoder('VideoModel list', VideoModel.fromJson);
