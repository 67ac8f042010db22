import * as fc from 'fast-check';

import { getDocumentModelList } from '../../model';
import { showToast } from '../popup';
import { basicRequest } from './basicRequest';
import { FUZZ_SEED, wireAnswer } from './__tests__/fuzzAnswers';
import { acceptData, type ListCache } from './requestData';
import { resultSuccessFail } from './resultSuccessFail';
import { createBasicRequestOptions, rawResponseText } from './types';

jest.mock('../popup');

const toast = jest.mocked(showToast);

const box: ListCache = {
  getDecodeList: () => undefined,
  setEncodeList: async (_key, list) => JSON.stringify(list),
};

describe('any answer through the pipeline', () => {
  beforeEach(() => {
    basicRequest.options = createBasicRequestOptions({
      errorIntercept: () => [{ errorCode: '401', callback: () => true }],
    });
    for (const level of ['debug', 'warn'] as const) {
      jest.spyOn(console, level).mockImplementation(() => undefined);
    }
  });
  afterEach(() => jest.restoreAllMocks());

  test('is judged and decoded without a throw; code and message are always text', async () => {
    await fc.assert(
      fc.asyncProperty(wireAnswer, async (raw) => {
        toast.mockClear();
        const model = await basicRequest.response(raw);
        expect(typeof model.code).toBe('string');
        expect(typeof model.msg).toBe('string');
        expect(typeof rawResponseText(model.rawResponse)).toBe('string');
        const accepted = resultSuccessFail(model);
        if (!accepted && toast.mock.calls.length > 0) {
          expect(toast).toHaveBeenCalledWith(model.msg);
        }
        const list = acceptData(model, {
          what: 'documents',
          decode: getDocumentModelList,
          cache: { box, key: 'documents', failed: 'keeping documents failed' },
        });
        expect(list === undefined || Array.isArray(list)).toBe(true);
      }),
      { seed: FUZZ_SEED, numRuns: 3000 },
    );
  });
});
