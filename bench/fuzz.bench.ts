// Random answers through the request pipeline's decoding, 100,000 of them from a fixed seed:
// text read by its content type, the envelope, the answer's text, a record list decoded. Counts
// the answers that made any step throw (there should be none) and those whose code was not text.
import * as fc from 'fast-check';

import { DecodeError, getDocumentModelList } from '@tabulo/contract';
import { decodeRawResponse } from '../src/framework/request/decode';
import { FUZZ_SEED, wireAnswer } from '../src/framework/request/__tests__/fuzzAnswers';
import { logSwitch } from '../src/framework/log';
import { createBasicRequestOptions, rawResponseText } from '../src/framework/request/types';
import { report } from './result';

const RUNS = 100_000;
const options = createBasicRequestOptions();
logSwitch.enabled = false;

let bodies = 0;
let throws = 0;
let codesNotText = 0;
const firstFaults: string[] = [];

const started = performance.now();
fc.assert(
  fc.property(wireAnswer, (raw) => {
    bodies++;
    try {
      const model = decodeRawResponse(raw, options);
      if (typeof model.code !== 'string' || typeof model.msg !== 'string') codesNotText++;
      rawResponseText(model.rawResponse);
      try {
        getDocumentModelList(model.data);
      } catch (error) {
        if (!(error instanceof DecodeError)) throw error;
      }
    } catch (error) {
      throws++;
      if (firstFaults.length < 5) firstFaults.push(String(error));
    }
  }),
  { seed: FUZZ_SEED, numRuns: RUNS },
);
const seconds = (performance.now() - started) / 1000;

console.log(
  `${bodies} bodies, ${throws} throws, ${codesNotText} codes not text (seed ${FUZZ_SEED}, ${seconds.toFixed(1)} s)`,
);
for (const fault of firstFaults) console.log(`  ${fault}`);
report({
  name: 'random answers that threw or gave a code not text',
  value: throws + codesNotText,
  reference: bodies,
  target: 0,
  targetOn: 'value',
  better: 'lower',
  note: 'reference: the bodies decoded',
});
if (throws > 0 || codesNotText > 0) process.exitCode = 1;
