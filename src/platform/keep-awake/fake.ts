import type { KeepAwakeFacility } from './types';

export * from './types';

/** The tags held now. */
export const heldTags = new Set<string>();

export const keepAwake: KeepAwakeFacility = {
  hold: (tag) => void heldTags.add(tag),
  release: (tag) => void heldTags.delete(tag),
};
