import * as fc from 'fast-check';

import { decodeRawResponse } from './decode';
import { FUZZ_SEED, envelope, wireAnswer } from './__tests__/fuzzAnswers';
import { createBasicRequestOptions } from './types';

const options = createBasicRequestOptions();

describe('decoding any answer', () => {
  beforeEach(() => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  test('never throws, and code and message are always text', () => {
    fc.assert(
      fc.property(wireAnswer, (answer) => {
        const model = decodeRawResponse(answer, options);
        expect(typeof model.code).toBe('string');
        expect(typeof model.msg).toBe('string');
        expect(model.rawResponse).toBe(answer);
      }),
      { seed: FUZZ_SEED, numRuns: 2000 },
    );
  });

  test('an envelope sent as JSON text decodes the same as one that arrived decoded', () => {
    fc.assert(
      fc.property(envelope, fc.integer({ min: 100, max: 599 }), (map, status) => {
        const decoded = decodeRawResponse({ statusCode: status, data: map, realUri: '' }, options);
        const fromText = decodeRawResponse(
          { statusCode: status, data: JSON.stringify(map), realUri: '' },
          options,
        );
        expect(fromText.code).toBe(decoded.code);
        expect(fromText.msg).toBe(decoded.msg);
        // Compared as JSON text: JSON has no negative zero, so -0 comes back from text as 0.
        expect(JSON.stringify(fromText.data)).toBe(JSON.stringify(decoded.data));
      }),
    );
  });
});
