// Decoding a category's template list of 10,000 entries, the way an answer goes through the
// pipeline (JSON body, envelope, list decoder), against JSON.parse of the same text alone.
import { decodeRawResponse } from '../src/framework/request/decode';
import { bodyOf } from '../src/framework/request/httpExchange';
import { createBasicRequestOptions } from '../src/framework/request/types';
import { getTemplatePageRecords, type TemplateModel } from '@tabulo/contract';
import { report } from './result';

const COUNT = 10_000;
const ROUNDS = 15;
/**
 * Calls per sample: each of the 15 rounds times five decodes of one kind and keeps their average.
 */
const REPEAT = 5;

/**
 * Built with some variety, such as a null info in every third record and both values of isShow, so
 * the decoder meets more than one shape of entry.
 */
const records = Array.from({ length: COUNT }, (_, i) => ({
  id: i + 1,
  icon: `https://static.tabulo.example/template/icon/${i + 1}.png`,
  title: `模板 ${i + 1} 月度收支表`,
  info: i % 3 === 0 ? null : `适用于家庭和小微企业的记账模板 ${i}`,
  fileName: `template-${i + 1}.xlsx`,
  likes: (i * 7) % 1000,
  isShow: i % 11 === 0 ? 1 : 0,
  hot: i % 5,
  systematics: 1 + (i % 12),
  createTime: '2023-01-05T09:07:03',
}));
const text = JSON.stringify({
  code: 200,
  msg: '操作成功',
  data: { records, total: COUNT, size: 10000, current: 1, pages: 1 },
});
const headers = { 'content-type': 'application/json;charset=UTF-8' };
const options = createBasicRequestOptions();

/**
 * Starts from the text each time, so JSON parsing is part of this side too and the ratio shows
 * what the envelope and list decoding add.
 */
function pipeline(): TemplateModel[] {
  const raw = { statusCode: 200, data: bodyOf(text, headers), headers, realUri: 'http://x/' };
  return getTemplatePageRecords(decodeRawResponse(raw, options).data);
}

function parseOnly(): unknown {
  return JSON.parse(text);
}

/**
 * Converts nanoseconds to milliseconds per call: 50,000,000 ns over five calls gives 10 ms.
 */
function time(fn: () => unknown): number {
  const started = process.hrtime.bigint();
  for (let i = 0; i < REPEAT; i++) fn();
  return Number(process.hrtime.bigint() - started) / 1e6 / REPEAT;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Checked before timing, so a decoder that drops entries stops the bench instead of looking fast.
if (pipeline().length !== COUNT) throw new Error('the pipeline lost templates');
// Untimed calls that let the engine optimise both paths before the first sample.
for (let i = 0; i < 3; i++) {
  pipeline();
  parseOnly();
}
const ours: number[] = [];
const reference: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  // Alternate which runs first so neither gains from the other's warm caches.
  if (round % 2 === 0) {
    ours.push(time(pipeline));
    reference.push(time(parseOnly));
  } else {
    reference.push(time(parseOnly));
    ours.push(time(pipeline));
  }
}
const a = median(ours);
const b = median(reference);
console.log(`${(text.length / 1e6).toFixed(2)} MB of JSON, ${COUNT} templates`);
console.log(`pipeline decode (JSON body, envelope, TemplateModel list): ${a.toFixed(2)} ms`);
console.log(`JSON.parse alone: ${b.toFixed(2)} ms`);
report({
  name: 'template list decode against JSON.parse',
  value: a,
  reference: b,
  unit: 'ms',
  target: 2,
  better: 'lower',
});
