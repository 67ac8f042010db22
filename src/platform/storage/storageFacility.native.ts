import { createMMKV } from 'react-native-mmkv';

import { boxFacility } from './mmkvBoxes';

// One MMKV instance per box, in MMKV's default folder inside the app's private files.
export const storageFacility = boxFacility((id) => createMMKV({ id }));
