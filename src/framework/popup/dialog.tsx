import type { ReactElement } from 'react';

import { push } from '../navigation';
import { DialogFrame } from './DialogFrame';
import { globalOptions, type GeneralDialogOptions } from './globalOptions';

/**
 * Shows `body` as a centred dialog on the root navigator. Resolves with the value it is closed
 * with (`pop(value)`); undefined when the barrier dismissed it.
 */
export function showDialogPopup<T = unknown>(
  body: ReactElement,
  options?: Partial<GeneralDialogOptions>,
): Promise<T | undefined> {
  const merged = { ...globalOptions.dialogOptions, ...options };
  return push<T>(() => <DialogFrame options={merged}>{body}</DialogFrame>, {
    name: 'dialog',
    transparent: true,
  });
}
