import { showToast } from '../popup';
import { basicRequest } from './basicRequest';
import type { BasicModel } from './types';
import { createLogger } from '../log';

const log = createLogger('request');

function toastFailed(error: unknown): void {
  log.warn('showing a toast failed', error);
}

/**
 * Whether a request succeeded: a success code and data present (or `nullPass`). On failure the
 * message is shown as a toast unless it is one of the options' hidden messages.
 */
export function resultSuccessFail(
  model: BasicModel,
  { nullPass = false }: { nullPass?: boolean } = {},
): boolean {
  const { successCodes, hideMsg } = basicRequest.options;
  if (successCodes.includes(model.code) && (nullPass || model.data !== null)) return true;
  if (!hideMsg.includes(model.msg)) {
    try {
      Promise.resolve(showToast(model.msg)).catch(toastFailed);
    } catch (error) {
      toastFailed(error);
    }
  }
  return false;
}
