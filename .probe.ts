/*
 * Times one readOnThread call on the file named by the first argument and prints the outcome.
 */
import fs from 'node:fs';
import { readOnThread } from './service/src/workbook/directRead';
(async () => {
  const t = Date.now();
  console.log(await readOnThread(fs.readFileSync(process.argv[2]), AbortSignal.timeout(Number(process.argv[3] ?? 30000))).catch((e) => String(e)), Date.now() - t, 'ms');
})();
