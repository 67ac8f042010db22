import { createDevLogAnalytics } from './devLogAnalytics';

test('the stand-in keeps each start without its app key, and reports no SDK start', async () => {
  const analytics = createDevLogAnalytics(() => 42);
  await expect(
    analytics.init({ appKey: 'key-1234', channel: 'huawei', preInit: false }),
  ).resolves.toBe(false);
  await analytics.init({ appKey: '', channel: 'huawei', preInit: false });
  expect(analytics.starts).toEqual([
    { channel: 'huawei', preInit: false, appKeySet: true, at: 42 },
    { channel: 'huawei', preInit: false, appKeySet: false, at: 42 },
  ]);
  expect(JSON.stringify(analytics.starts)).not.toContain('key-1234');
});
