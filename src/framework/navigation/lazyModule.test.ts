import { lazyModule, loadPageModule, PAGE_LOAD_FAILED_TEXT, setPageLoadNotice } from './lazyModule';

const showToast = jest.fn();
beforeAll(() => setPageLoadNotice(showToast));

describe('lazyModule', () => {
  it('fetches once however often it is preloaded or asked for', async () => {
    const load = jest.fn(async () => 'page');
    const module = lazyModule(load);
    module.preload();
    await expect(Promise.all([module.get(), module.get()])).resolves.toEqual(['page', 'page']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch: a failed preload is silent and the next call fetches again', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('page');
    const module = lazyModule(load);
    module.preload();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(loadPageModule(module, 'test')).resolves.toBe('page');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a page whose code cannot be fetched yields nothing and tells the user', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const module = lazyModule(() => Promise.reject(new Error('offline')));
    await expect(loadPageModule(module, 'test')).resolves.toBeUndefined();
    expect(showToast).toHaveBeenCalledWith(PAGE_LOAD_FAILED_TEXT);
    warn.mockRestore();
  });
});
