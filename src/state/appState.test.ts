/*
 * Checks the parts of AppState that need no service: holding and storing the token, signing out,
 * reading the phone's information and disposing. The state is built on fake secure token, storage
 * and app information facilities, which are module-wide and are reset before each test. Some
 * writes are started by the state without being awaited, so a test calls flush before it looks at
 * what was stored.
 */
import { NativeTools } from '../framework/native';
import type { DocumentModel } from '../model';
import { appInfoFacility, fakeAppInfo } from '../platform/app-info/fake';
import { fakeSecureToken, secureTokenFacility } from '../platform/secure-token/fake';
import { fakeStores, restartedStorage } from '../platform/storage/fake';
import { BHP, UrlCache } from '../utils/boxes';
import { FileCache } from '../utils/fileCache';
import { AppState } from './appState';

/**
 * Each call opens a new box over the same fake stores. A second call within a test therefore reads
 * what was really stored, not what an earlier box holds in memory.
 */
async function preferences() {
  const storage = restartedStorage();
  const box = new BHP(storage, secureTokenFacility, new UrlCache(storage));
  await box.init();
  return box;
}

/**
 * setImmediate fires after the promise callbacks already queued have run, which gives a write that
 * setToken started time to settle.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

const doc = { id: 1 } as DocumentModel;

beforeEach(() => {
  fakeStores.clear();
  fakeSecureToken.reset();
  fakeAppInfo.reset();
});

describe('AppState', () => {
  it('stores the token only when asked to', async () => {
    const state = new AppState({ preferences: await preferences() });
    state.setToken('restored');
    await flush();
    expect([state.token, fakeSecureToken.stored]).toEqual(['restored', undefined]);

    state.setToken('signed-in', true);
    await flush();
    expect([state.token, fakeSecureToken.stored]).toEqual(['signed-in', 'signed-in']);
  });

  it('keeps the session when storing the token fails', async () => {
    const state = new AppState({ preferences: await preferences() });
    // Makes the write reject. setToken catches that and only logs a warning, so the token in
    // memory stays usable for this run.
    fakeSecureToken.failWrites = true;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    state.setToken('signed-in', true);
    await flush();
    expect(state.token).toBe('signed-in');
    // Joins all the arguments of all the warnings, so the token would be found wherever it had
    // been logged.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('signed-in');
    warn.mockRestore();
  });

  it('signs out: forgets the session, empties the documents, hides the converted files, notifies once, removes the stored token', async () => {
    const files = new FileCache(restartedStorage());
    await files.init();
    // Set before the file is put, so that the entry is filed under user "1" and can be looked up
    // under that name again.
    files.setOwner('1');
    await files.putFile('7_pdf', { url: 'u', title: 't', fileType: 'pdf', time: 'x' });
    const state = new AppState({
      preferences: await preferences(),
      convertedFilesOwner: (owner) => files.setOwner(owner),
    });
    state.setToken('t', true);
    // The stored token has to be in place before signOut, or its removal would prove nothing.
    await flush();
    state.isLogin = true;
    state.user = { uid: 1 } as NonNullable<AppState['user']>;
    state.documents.value = [doc];
    const notified = jest.fn();
    const documentsNotified = jest.fn();
    // Both listeners are added after the fields are filled, so the assignment to documents above
    // is not counted and each total of 1 belongs to signOut alone.
    state.addListener(notified);
    state.documents.addListener(documentsNotified);

    await state.signOut();
    await flush();

    expect([state.token, state.user, state.isLogin, state.documents.value]).toEqual([
      undefined,
      undefined,
      false,
      [],
    ]);
    expect([notified.mock.calls.length, documentsNotified.mock.calls.length]).toEqual([1, 1]);
    expect((await preferences()).getString('token')).toBeUndefined();
    // Hidden, not lost: the same user finds them again after signing back in.
    expect(files.files.value).toEqual([]);
    const reopened = new FileCache(restartedStorage());
    await reopened.init();
    reopened.setOwner('1');
    expect(reopened.getAllFile().map((file) => file.key)).toEqual(['7_pdf']);
  });

  it.each([
    { os: 'android', name: 'android' },
    { os: 'ios', name: 'iOS' },
  ] as const)('names the system $os as $name', ({ os, name }) => {
    expect(new AppState({ os: () => os }).platformName()).toBe(name);
  });

  it('reuses the app paths that start-up already read', async () => {
    fakeAppInfo.answers.getAppInfo = { versionCode: 3, packageName: 'com.tabulo.app' };
    fakeAppInfo.answers.getAppPath = { externalCacheDir: '/cache' };
    const native = new NativeTools(appInfoFacility, () => true);
    // Stands for the read at start-up. getAppInfo asks for the paths again, and the call count of
    // 1 below shows that the second request was met from the first.
    await native.appPath;
    const state = new AppState({ native });
    await state.getAppInfo();
    expect(state.appInfo?.versionCode).toBe(3);
    expect(state.appPath?.externalCacheDir).toBe('/cache');
    expect(fakeAppInfo.calls.getAppPath).toBe(1);
  });

  it('leaves the device information absent when the phone gives none', async () => {
    const state = new AppState({ native: new NativeTools(appInfoFacility, () => false) });
    await state.getDeviceInfo();
    expect(state.deviceInfo).toBeUndefined();
  });

  it("releases its own and its lists' listeners on dispose", () => {
    const state = new AppState();
    const listener = jest.fn();
    state.addListener(listener);
    state.videos.addListener(listener);
    state.dispose();
    state.notifyListeners();
    // The lists are notifiers of their own, so dispose has to release them as well; neither a new
    // empty array nor a filled one may reach the listener.
    state.videos.value = [];
    state.videos.value = [{} as never];
    expect(listener).not.toHaveBeenCalled();
  });
});
