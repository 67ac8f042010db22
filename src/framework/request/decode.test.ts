import * as fc from 'fast-check';

import { decodeRawResponse } from './decode';
import { bodyOf } from './httpExchange';
import { createBasicRequestOptions, type RawResponse } from './types';

const options = createBasicRequestOptions();
const anyValue = fc.jsonValue();
const envelope = fc.record(
  {
    code: anyValue,
    status: anyValue,
    errcode: anyValue,
    msg: anyValue,
    errmsg: anyValue,
    data: anyValue,
    result: anyValue,
  },
  { requiredKeys: [] },
);
const body = fc.oneof(
  anyValue,
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.uint8Array().map((bytes) => Buffer.from(bytes).toString('latin1')),
  envelope,
  envelope.map((e) => JSON.stringify(e)),
  anyValue.map((v) => JSON.stringify(v)),
  fc.constant(undefined),
);
// Text as it comes off the wire, read by its content type the way the HTTP client reads it.
const contentType = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'application/problem+json',
  'text/plain',
  'text/html',
  '',
);
const wireBody = fc
  .tuple(
    fc.oneof(
      fc.string(),
      anyValue.map((v) => JSON.stringify(v)),
    ),
    contentType,
  )
  .map(([text, type]) => bodyOf(text, { 'content-type': type }));
const raw: fc.Arbitrary<RawResponse> = fc.record({
  statusCode: fc.option(fc.integer({ min: 0, max: 999 }), { nil: undefined }),
  data: fc.oneof(body, wireBody),
  realUri: fc.webUrl(),
});

describe('decoding any answer', () => {
  beforeEach(() => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  test('never throws, and code and message are always text', () => {
    fc.assert(
      fc.property(raw, (answer) => {
        const model = decodeRawResponse(answer, options);
        expect(typeof model.code).toBe('string');
        expect(typeof model.msg).toBe('string');
        expect(model.rawResponse).toBe(answer);
      }),
      { numRuns: 2000 },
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
