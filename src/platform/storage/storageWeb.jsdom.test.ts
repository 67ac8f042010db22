import { storageFacility } from './storageFacility';

// The browser build of MMKV (localStorage), which jest would otherwise swap for its memory mock.
jest.mock('react-native-mmkv', () =>
  jest.requireActual('react-native-mmkv/lib/createMMKV/createMMKV.web'),
);

describe('key-value boxes in the browser', () => {
  beforeEach(() => localStorage.clear());

  it('keeps each value as JSON text under "<box>\\<key>" in localStorage', async () => {
    const box = await storageFacility.openBox('Preferences');
    await box.set('isPrivacy', true);
    await box.set('a\\b', 'x');
    expect(localStorage.getItem('preferences\\isPrivacy')).toBe('true');
    expect(localStorage.getItem('preferences\\a%5Cb')).toBe('"x"');
    expect(box.keys()).toEqual(['a\\b', 'isPrivacy']);
  });

  it('reads what an earlier run left in localStorage', async () => {
    localStorage.setItem('url_data\\https://x/api/v', '"[1,2]"');
    localStorage.setItem('other\\k', '1');
    const box = await storageFacility.openBox('url_data');
    expect(box.get('https://x/api/v')).toBe('[1,2]');
    expect(box.keys()).toEqual(['https://x/api/v']);
    await box.delete('https://x/api/v');
    expect(localStorage.getItem('url_data\\https://x/api/v')).toBeNull();
  });
});
