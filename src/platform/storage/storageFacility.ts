import { createMMKV } from 'react-native-mmkv';

import { boxFacility } from './mmkvBoxes';
import type { StorageFacility } from './types';

// One MMKV instance per box: on phones in MMKV's default folder inside the app's private files,
// in the browser (MMKV's web build) in localStorage under "<box>\<key>".
export const storageFacility: StorageFacility = boxFacility((id) => createMMKV({ id }));
