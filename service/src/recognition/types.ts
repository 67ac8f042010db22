// What the recognizer, its worker threads and the table reader hand one another.

/** Recognises the table on a picture as rows of cell texts (none when no table is seen). */
export interface Recognizer {
  /** `owner` is whose picture it is: one user's pictures run one at a time, users take turns. */
  recognize(picture: Buffer, owner?: string): Promise<string[][]>;
  close(): Promise<void>;
}

/** A picture to recognise, and the answer: its rows or why it failed. */
export interface RecognitionJob {
  id: number;
  picture: Uint8Array;
}
export type RecognitionAnswer = { id: number; rows: string[][] } | { id: number; error: string };
