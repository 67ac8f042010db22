/*
 * Checks the preference box, its separately kept token, the URL cache and the base box over fake
 * stores. The stores live at module level and outlast the objects built on them, so calling
 * `start` twice in one test acts as a restart: memory is new, stored data remains. `beforeEach`
 * empties both the storage and the secure token store, which keeps tests from seeing each other's
 * data.
 */
import { secureTokenFacility, fakeSecureToken } from '../../platform/secure-token/fake';
import { fakeStorage, fakeStores, restartedStorage } from '../../platform/storage/fake';
import { BHP, HiveBox, UrlCache, type BoxValue } from './index';

/** A fresh start of the app over whatever the stores already hold. */
async function start() {
  // The URL cache and the box share one storage, and the box is given this cache because its
  // `init` opens both. The box's in-memory token starts empty, so a token seen after a second
  // `start` was read from the secure store.
  const storage = restartedStorage();
  const urlCache = new UrlCache(storage);
  const bhp = new BHP(storage, secureTokenFacility, urlCache);
  await bhp.init();
  return { storage, bhp, urlCache };
}

beforeEach(() => {
  fakeStores.clear();
  fakeSecureToken.reset();
});

describe('preference box', () => {
  it('opens itself and the URL cache box on init', async () => {
    const { bhp, urlCache } = await start();
    expect([bhp.isOpen(), bhp.boxName, urlCache.isOpen(), urlCache.boxName]).toEqual([
      true,
      'preferences',
      true,
      'url_data',
    ]);
  });

  it('reads nothing on the first run and keeps "isPrivacy" across a restart', async () => {
    const first = await start();
    expect(first.bhp.getString('token')).toBeUndefined();
    expect(first.bhp.getBool('isPrivacy')).toBeUndefined();
    expect(await first.bhp.setBool('isPrivacy', true)).toBe(true);

    const second = await start();
    expect(second.bhp.getBool('isPrivacy')).toBe(true);
  });

  // Stored values are not converted: neither 1 nor 'true' becomes true. `setObject` is used
  // because it accepts any box value, where `setBool` is meant for truth values.
  it.each<{ name: string; value: BoxValue }>([
    { name: 'a number under a truth-value key', value: 1 },
    { name: 'a text under a truth-value key', value: 'true' },
  ])('reads $name as nothing', async ({ value }) => {
    const { bhp } = await start();
    await bhp.setObject('isPrivacy', value);
    expect(bhp.getBool('isPrivacy')).toBeUndefined();
  });

  // The two removals take different ways. With no token in memory `BHP` yields true without
  // touching the secure store; `missing` goes on to the base box.
  it('removing a missing key yields true and changes nothing', async () => {
    const { bhp } = await start();
    await bhp.setString('other', 'x');
    expect(await bhp.remove('token')).toBe(true);
    expect(await bhp.remove('missing')).toBe(true);
    expect(bhp.values()).toEqual(['x']);
  });

  it('drops a removed key at once', async () => {
    const { bhp } = await start();
    await bhp.setBool('isPrivacy', true);
    expect(await bhp.remove('isPrivacy')).toBe(true);
    expect(bhp.containsKey('isPrivacy')).toBe(false);
  });

  it('lets a failed write fail the operation', async () => {
    const { bhp } = await start();
    fakeStorage.failWrites = true;
    try {
      await expect(bhp.setBool('isPrivacy', true)).rejects.toThrow('storage write failed');
    } finally {
      // The switch sits on the shared fake and `beforeEach` does not set it back, so it must be
      // cleared even when the expectation fails.
      fakeStorage.failWrites = false;
    }
  });
});

describe('the token key', () => {
  it('lives in the secure store only, and is restored on the next start', async () => {
    const first = await start();
    expect(await first.bhp.setString('token', 'secret-1')).toBe(true);
    expect(fakeSecureToken.stored).toBe('secret-1');
    // Dumps the contents of all ordinary stores, so the token would be found under whatever box or
    // key it had leaked to.
    expect(JSON.stringify([...fakeStores.values()].map((m) => [...m]))).not.toContain('secret-1');

    const second = await start();
    expect(second.bhp.getString('token')).toBe('secret-1');
  });

  it('is gone after removal, also on the next start', async () => {
    const first = await start();
    await first.bhp.setString('token', 'secret-1');
    expect(await first.bhp.remove('token')).toBe(true);
    expect(first.bhp.containsKey('token')).toBe(false);

    const second = await start();
    expect(second.bhp.getString('token')).toBeUndefined();
  });

  // The write is deliberately not awaited before the removal. The token is set in memory before
  // the store is written, so `remove` finds it and queues its own step behind the write. Without
  // that queue a slow write could finish last and bring the token back.
  it('keeps the order of a write followed at once by a removal', async () => {
    const { bhp } = await start();
    const write = bhp.setString('token', 'secret-1');
    await bhp.remove('token');
    await write;
    // `remove` yields true without waiting for the secure store, so one more turn lets the queued
    // removal run before the store is inspected.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fakeSecureToken.stored).toBeUndefined();
  });

  // The failed read is caught inside `init`, which logs a warning and goes on without a token. The
  // spy keeps that expected warning out of the test output.
  it('reads as no token when the secure store cannot be read, and the box still opens', async () => {
    fakeSecureToken.stored = 'secret-1';
    fakeSecureToken.failReads = true;
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { bhp } = await start();
    expect([bhp.isOpen(), bhp.getString('token')]).toEqual([true, undefined]);
  });

  // The type check comes before the memory copy and the store are touched, so a refused value
  // leaves an earlier token in place.
  it('refuses a token that is not text', async () => {
    const { bhp } = await start();
    await expect(bhp.setObject('token', 12)).rejects.toThrow(TypeError);
  });
});

describe('URL cache', () => {
  const address = 'https://a.example/api/video/list';

  it('yields nothing for an address never fetched and the list once stored', async () => {
    const { urlCache } = await start();
    expect(urlCache.getDecodeList(address)).toBeUndefined();
    await urlCache.setEncodeList(address, [{ id: 1 }, { id: 2 }]);
    expect(urlCache.getDecodeList(address)).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('keys by the full address, so another base URL starts empty', async () => {
    const { urlCache } = await start();
    await urlCache.setEncodeList(address, [1]);
    expect(urlCache.getDecodeList('https://b.example/api/video/list')).toBeUndefined();
  });

  // `setString` puts raw text under the address, going round the encoding of `setEncodeList`.
  // Unusable text counts as nothing cached instead of throwing at the reader.
  it.each([
    { name: 'JSON that is not a list', text: '{"a":1}' },
    { name: 'text that is not JSON', text: 'not json' },
  ])('reads $name as nothing', async ({ text }) => {
    const { urlCache } = await start();
    await urlCache.setString(address, text);
    expect(urlCache.getDecodeList(address)).toBeUndefined();
  });
});

describe('HiveBox', () => {
  it('ignores a second initialize with another name', async () => {
    const box = new HiveBox(restartedStorage());
    await box.initialize('first');
    await box.initialize('second');
    expect(box.boxName).toBe('first');
  });

  // The error is thrown synchronously, so the read is wrapped in a function for `toThrow` to
  // catch.
  it('fails when a box that was never opened is used', () => {
    const box = new HiveBox(restartedStorage());
    expect(() => box.getString('k')).toThrow('HiveBox used before initialize');
  });

  // `b` is written before `a`, so the expected order can come from the keys but not from the order
  // of writing.
  it('writes a map with put and lists values in key order', async () => {
    const box = new HiveBox(restartedStorage());
    await box.initialize('file');
    await box.put('b', { name: 'two' });
    await box.put('a', { name: 'one' });
    expect(box.values()).toEqual([{ name: 'one' }, { name: 'two' }]);
  });
});
