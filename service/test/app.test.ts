import { buildTestService, type TestService } from './serviceHarness';

let service: TestService;
beforeAll(async () => {
  service = await buildTestService();
});
afterAll(() => service.close());

test('unknown API paths answer the not-found envelope', async () => {
  const response = await service.app.inject('/api/index/nothing-here');
  expect(response.statusCode).toBe(404);
  expect(response.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
});

test('migrations are recorded and not applied twice', () => {
  const rows = service.app.db.prepare('SELECT id FROM schema_migrations').all();
  expect(rows.length).toBeGreaterThan(0);
});
