// The LibreOffice part of an import, done by a worker process (CONVERSION_QUEUE): the upload goes
// to the object store, a job asks a worker to read it into a workbook there, and the node reads
// the result back. Answers and fails as the node's own pool would.
import crypto from 'node:crypto';
import fs from 'node:fs';

import type { Db } from '../../db/sqlDb';
import type {
  ConversionOptions,
  OfficeInput,
  OfficeRunner,
  OfficeTarget,
} from '../../office/officeRunner';
import type { ObjectStore } from '../../storage/objectStore';
import { convertThroughQueue } from '../conversionJobs';

/** Where uploads and their results wait for a worker in the object store. */
export const UPLOADS_PREFIX = 'uploads/';

export type OfficeConverter = Pick<OfficeRunner, 'convert'>;

export function queuedOffice(
  db: Db,
  objects: ObjectStore,
  bounds: { startWaitMs: number; timeoutMs: number },
): OfficeConverter {
  return {
    async convert(
      input: string,
      format: OfficeInput,
      target: OfficeTarget,
      { owner, signal, filterOptions }: ConversionOptions = {},
    ): Promise<Buffer> {
      const id = crypto.randomBytes(16).toString('hex');
      const upload = `${UPLOADS_PREFIX}${id}.${format}`;
      const result = `${UPLOADS_PREFIX}${id}-read.${target}`;
      await objects.put(upload, await fs.promises.readFile(input));
      try {
        await convertThroughQueue(
          db,
          {
            kind: 'import',
            owner: owner ?? '',
            input: { upload, format, target, filterOptions, result },
          },
          bounds,
          signal,
        );
        return await objects.read(result);
      } finally {
        await objects.remove([upload, result]).catch(() => undefined);
      }
    },
  };
}
