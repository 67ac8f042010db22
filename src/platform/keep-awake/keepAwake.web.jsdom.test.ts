interface FakeSentinel {
  released: boolean;
  release: jest.Mock<Promise<void>, []>;
}

/** A browser's wake lock whose requests resolve when the test says so. */
function installWakeLock() {
  const pending: ((sentinel: FakeSentinel) => void)[] = [];
  const sentinels: FakeSentinel[] = [];
  const request = jest.fn(
    () =>
      new Promise<FakeSentinel>((resolve) => {
        pending.push(resolve);
      }),
  );
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  const grant = async () => {
    const sentinel: FakeSentinel = {
      released: false,
      release: jest.fn(async () => {
        sentinel.released = true;
      }),
    };
    sentinels.push(sentinel);
    pending.shift()?.(sentinel);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { request, grant, sentinels };
}

async function load() {
  jest.resetModules();
  return (await import('./keepAwake.web')).keepAwake;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock');
});

describe('the browser screen-on lock', () => {
  test('one lock stands for every tag and goes with the last one', async () => {
    const lock = installWakeLock();
    const keepAwake = await load();
    keepAwake.hold('a');
    keepAwake.hold('b');
    await lock.grant();
    expect(lock.request).toHaveBeenCalledTimes(1);
    keepAwake.release('a');
    expect(lock.sentinels[0].released).toBe(false);
    keepAwake.release('b');
    expect(lock.sentinels[0].released).toBe(true);
  });

  test('a lock granted after its release is let go at once', async () => {
    const lock = installWakeLock();
    const keepAwake = await load();
    keepAwake.hold('a');
    keepAwake.release('a');
    await lock.grant();
    expect(lock.sentinels[0].release).toHaveBeenCalled();
  });

  test('the lock the browser dropped while hidden is asked again when the page shows', async () => {
    const lock = installWakeLock();
    const keepAwake = await load();
    keepAwake.hold('a');
    await lock.grant();
    lock.sentinels[0].released = true;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(lock.request).toHaveBeenCalledTimes(2);
  });

  test('without the API holding and releasing do nothing', async () => {
    const keepAwake = await load();
    expect(() => {
      keepAwake.hold('a');
      keepAwake.release('a');
    }).not.toThrow();
  });
});
