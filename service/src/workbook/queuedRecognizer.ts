// Recognition done by a worker process (CONVERSION_QUEUE): the picture goes to the object store, a
// job asks a worker to read it, and the node waits for the rows. Busy and out of time answer as
// the node's own recogniser would; one picture of a user runs at a time across the workers.
import crypto from 'node:crypto';

import type { Db } from '../db/sqlDb';
import {
  MAX_WAITING,
  MAX_WAITING_PER_OWNER,
  RecognitionBusyError,
  RecognitionTimeoutError,
} from '../recognition/recognizer';
import type { Recognizer } from '../recognition/types';
import type { ObjectStore } from '../storage/objectStore';
import { convertThroughQueue } from './conversionJobs';
import { UPLOADS_PREFIX } from './import/queuedOffice';

const LATE = {
  busy: () => new RecognitionBusyError(),
  timeout: () => new RecognitionTimeoutError(),
};

export function queuedRecognizer(
  db: Db,
  objects: ObjectStore,
  bounds: { startWaitMs: number; timeoutMs: number },
): Recognizer {
  let closing = new AbortController();
  const waiting = db.prepare(
    `SELECT COUNT(*) AS everyone, COALESCE(SUM(CASE WHEN owner = ? THEN 1 ELSE 0 END), 0) AS own
     FROM jobs WHERE kind = 'recognition' AND state = 'queued'`,
  );
  return {
    async recognize(bytes, owner) {
      const who = owner ?? `#${crypto.randomBytes(4).toString('hex')}`;
      const counts = waiting.get(who) as { everyone: number | string; own: number | string };
      if (Number(counts.own) >= MAX_WAITING_PER_OWNER || Number(counts.everyone) >= MAX_WAITING) {
        throw new RecognitionBusyError();
      }
      const picture = `${UPLOADS_PREFIX}${crypto.randomBytes(16).toString('hex')}.picture`;
      await objects.put(picture, bytes);
      try {
        const rows = await convertThroughQueue(
          db,
          { kind: 'recognition', owner: who, input: { picture } },
          bounds,
          closing.signal,
          LATE,
        );
        return JSON.parse(rows) as string[][];
      } finally {
        await objects.remove([picture]).catch(() => undefined);
      }
    },
    async close() {
      closing.abort();
      closing = new AbortController();
    },
  };
}
