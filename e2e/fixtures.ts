// Files that stand for what users pick or hand in, made by other programs than ours.
import path from 'node:path';

/** A file under e2e/fixtures. */
export const fixture = (...parts: string[]) => path.join(__dirname, 'fixtures', ...parts);

/** A phone photo of a printed, ruled table, from the recognition service's photo set. */
export const TABLE_PHOTO = path.join(
  __dirname,
  '..',
  'service',
  'test',
  'fixtures',
  'photos',
  'budget-ruled.jpg',
);
