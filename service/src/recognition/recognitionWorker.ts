import { parentPort } from 'node:worker_threads';

import { createPaddleReader } from './cellReader';
import { readTable } from './readTable';

/** A picture to recognise, and the answer: its rows or why it failed. */
export interface RecognitionJob {
  id: number;
  picture: Uint8Array;
}
export type RecognitionAnswer = { id: number; rows: string[][] } | { id: number; error: string };

const port = parentPort;
if (port) {
  const reader = createPaddleReader();
  // Jobs come one at a time: the next is sent when this one is answered.
  port.on('message', (job: RecognitionJob) => {
    const answer = (message: RecognitionAnswer) => port.postMessage(message);
    reader
      .then((ready) => readTable(ready, Buffer.from(job.picture)))
      .then(
        (rows) => answer({ id: job.id, rows }),
        (error: unknown) => answer({ id: job.id, error: String(error) }),
      );
  });
}
