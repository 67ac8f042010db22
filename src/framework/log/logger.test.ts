import { createLogger, logSwitch } from './logger';

describe('logger', () => {
  afterEach(() => {
    logSwitch.enabled = true;
    jest.restoreAllMocks();
  });

  test.each(['debug', 'info', 'warn', 'error'] as const)(
    '%s writes its parts after the scope',
    (level) => {
      const spy = jest.spyOn(console, level).mockImplementation(() => undefined);
      const error = new Error('x');
      createLogger('cache')[level]('write failed', error);
      expect(spy).toHaveBeenCalledWith('[cache]', 'write failed', error);
    },
  );

  test('a release build writes nothing', () => {
    const spies = (['debug', 'info', 'warn', 'error'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => undefined),
    );
    logSwitch.enabled = false;
    const log = createLogger('cache');
    log.debug('a');
    log.info('b');
    log.warn('c');
    log.error('d');
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});
