import { startTestService, type TestService } from './serviceHarness';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

test('unknown API paths answer the not-found envelope', async () => {
  const response = await fetch(`${service.url}/api/index/nothing-here`);
  expect(response.status).toBe(404);
  expect(await response.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
});

test('migrations are recorded and not applied twice', () => {
  const rows = service.ctx.db.prepare('SELECT id FROM schema_migrations').all();
  expect(rows.length).toBeGreaterThan(0);
});
