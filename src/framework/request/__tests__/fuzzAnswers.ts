// Random answers as they come off the wire, for the decoding fuzz (the jest suite and the
// bench run both draw from here, with a fixed seed).
import * as fc from 'fast-check';

import { bodyOf } from '../httpExchange';
import type { RawResponse } from '../types';

/** The seed every fuzz run starts from, so a failure shows up again on the next run. */
export const FUZZ_SEED = 25;

const anyValue = fc.jsonValue();

/** Envelope members under any of the keys the pipeline reads, each one maybe absent. */
export const envelope = fc.record(
  {
    code: anyValue,
    status: anyValue,
    statusCode: anyValue,
    errcode: anyValue,
    msg: anyValue,
    errorMessage: anyValue,
    errmsg: anyValue,
    data: anyValue,
    result: anyValue,
  },
  { requiredKeys: [] },
);

/** A value nested deeper than a recursive writer's stack goes. */
const deepList = fc
  .integer({ min: 20_000, max: 30_000 })
  .map((depth) => `${'['.repeat(depth)}${']'.repeat(depth)}`);

/** Text a body may hold: JSON of any shape, broken or cut short, markup, binary. */
const shallowText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.uint8Array().map((bytes) => Buffer.from(bytes).toString('latin1')),
  anyValue.map((value) => JSON.stringify(value)),
  envelope.map((map) => JSON.stringify(map)),
  // Cut short: a connection that dropped mid-body.
  fc
    .tuple(
      envelope.map((map) => JSON.stringify(map)),
      fc.nat(),
    )
    .map(([text, cut]) => text.slice(0, cut % (text.length + 1))),
  fc.constantFrom('true', 'false', 'null', '0', '""', '<html><body>500</body></html>', ''),
);

/** Rare among the bodies: each costs as much as a thousand others. */
const deepText = fc.oneof(
  deepList,
  deepList.map((list) => `{"code":${list},"msg":${list},"data":${list}}`),
);
const bodyText = fc.oneof(
  { arbitrary: shallowText, weight: 40 },
  { arbitrary: deepText, weight: 1 },
);

const contentType = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'application/problem+json',
  'text/plain',
  'text/html',
  '',
);

/** What the transports hand on: text read by its content type, or no answer at all. */
export const wireAnswer: fc.Arbitrary<RawResponse> = fc.oneof(
  fc
    .record({
      statusCode: fc.integer({ min: 100, max: 599 }),
      text: bodyText,
      type: contentType,
      realUri: fc.webUrl(),
    })
    .map(({ statusCode, text, type, realUri }) => {
      const headers = { 'content-type': type };
      const raw = { statusCode, statusMessage: '', data: bodyOf(text, headers), headers, realUri };
      // A counterexample is shown as the text it came from: a nested value past the stack
      // cannot be written out.
      const shown = `${statusCode} ${type} ${JSON.stringify(text.slice(0, 300))} (${text.length} chars)`;
      return Object.assign(raw, { [fc.toStringMethod]: () => shown });
    }),
  // Decoded bodies that no transport makes today but a hook or a test might hand in.
  fc.record({
    statusCode: fc.option(fc.integer({ min: 0, max: 999 }), { nil: undefined }),
    data: fc.oneof(anyValue, envelope, fc.constant(undefined)),
    realUri: fc.webUrl(),
  }),
  fc.webUrl().map((realUri): RawResponse => ({ realUri })),
);
