import { storageFacility } from './storageFacility';

describe('key-value boxes over MMKV', () => {
  it('matches box names without regard to case and keeps one box per name', async () => {
    const a = await storageFacility.openBox('Preferences');
    const b = await storageFacility.openBox('preferences');
    expect(a).toBe(b);
    expect(storageFacility.openedBox('PREFERENCES')).toBe(a);
    expect(storageFacility.openedBox('never-opened')).toBeUndefined();
  });

  it.each<{ name: string; value: import('./index').BoxValue }>([
    { name: 'text', value: 'abc' },
    { name: 'empty text', value: '' },
    { name: 'truth value', value: false },
    { name: 'number', value: 12.5 },
    { name: 'list', value: [1, 'two', { three: 3 }] },
    { name: 'map', value: { a: [true], b: null } },
  ])('reads back a $name as it was written', async ({ value }) => {
    const box = await storageFacility.openBox('round-trip');
    await box.set('k', value);
    expect(box.get('k')).toEqual(value);
  });

  it('keeps a text that looks like another type as text', async () => {
    const box = await storageFacility.openBox('types');
    await box.set('t', 'true');
    expect(box.get('t')).toBe('true');
  });

  it('reads keys back in ascending order, also keys with "\\" and "%"', async () => {
    const box = await storageFacility.openBox('order');
    for (const key of ['b', 'a\\x', 'c%5C', 'a']) await box.set(key, key);
    expect(box.keys()).toEqual(['a', 'a\\x', 'b', 'c%5C']);
    expect(box.values()).toEqual(['a', 'a\\x', 'b', 'c%5C']);
  });

  it('drops a deleted key and keeps boxes apart', async () => {
    const one = await storageFacility.openBox('one');
    const two = await storageFacility.openBox('two');
    await one.set('k', 1);
    await two.set('k', 2);
    await one.delete('k');
    expect(one.contains('k')).toBe(false);
    expect(one.get('k')).toBeUndefined();
    expect(two.get('k')).toBe(2);
  });
});
