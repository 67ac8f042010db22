import { createMMKV } from 'react-native-mmkv';

import { boxFacility } from './mmkvBoxes';

// MMKV's web build keeps each box in localStorage under "<box>\<key>".
export const storageFacility = boxFacility((id) => createMMKV({ id }));
