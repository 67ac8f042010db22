import { parentPort } from 'node:worker_threads';

import { createPaddleReader } from './cellReader';
import { readTable } from './readTable';
import type { RecognitionAnswer, RecognitionJob } from './types';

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
