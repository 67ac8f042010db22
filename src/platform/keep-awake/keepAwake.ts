import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakeFacility } from './types';

const held = new Set<string>();

/** The phones' screen-on lock (expo-keep-awake), one per tag. */
export const keepAwake: KeepAwakeFacility = {
  hold(tag) {
    if (held.has(tag)) return;
    held.add(tag);
    activateKeepAwakeAsync(tag).catch(() => held.delete(tag));
  },
  release(tag) {
    if (!held.delete(tag)) return;
    deactivateKeepAwake(tag).catch(() => undefined);
  },
};
