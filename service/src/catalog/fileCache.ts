import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const pending = new Map<string, Promise<string>>();

/**
 * The path of a generated file, making it with `make` the first time. The file is written
 * under a temporary name and renamed into place, so a reader never sees half of it; callers
 * asking for the same file at once share one run of `make`.
 */
export function cachedFile(filePath: string, make: () => Promise<Buffer>): Promise<string> {
  if (fs.existsSync(filePath)) return Promise.resolve(filePath);
  const running = pending.get(filePath);
  if (running) return running;
  const job = (async () => {
    const bytes = await make();
    await fs.promises.mkdir(path.dirname(filePath), { recursive: true });
    const temp = `${filePath}.${crypto.randomBytes(6).toString('hex')}.tmp`;
    try {
      await fs.promises.writeFile(temp, bytes);
      await fs.promises.rename(temp, filePath);
    } catch (error) {
      await fs.promises.rm(temp, { force: true });
      throw error;
    }
    return filePath;
  })().finally(() => pending.delete(filePath));
  pending.set(filePath, job);
  return job;
}
