/*
 * Checks that openLoginPage shares one promise while a page is open and frees itself once that
 * page closes or fails to open. openPage is mocked, so a test decides when the page ends.
 */
import { openPage } from '../../shell/openPage';
import { openLoginPage } from './index';

jest.mock('../../shell/openPage', () => ({ openPage: jest.fn() }));

const pushMock = openPage as jest.Mock;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('openLoginPage', () => {
  it('a call while the page is open waits for that same page; after it closes a new one opens', async () => {
    let close: (value?: unknown) => void = () => undefined;
    // Keeps the newest page's resolve function, so calling close plays the user leaving it.
    pushMock.mockImplementation(() => new Promise((resolve) => (close = resolve)));

    const first = openLoginPage();
    const second = openLoginPage();
    expect(second).toBe(first);
    await settle();
    expect(pushMock).toHaveBeenCalledTimes(1);

    close();
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);

    const third = openLoginPage();
    await settle();
    expect(pushMock).toHaveBeenCalledTimes(2);
    close();
    await third;
  });

  it('a page that could not open leaves the next call free to try again', async () => {
    pushMock.mockReset().mockRejectedValueOnce(new Error('no navigator'));
    await expect(openLoginPage()).resolves.toBeUndefined();
    // This promise never settles, so the module goes on holding it as the open page; a test added
    // below would get it back.
    pushMock.mockReturnValueOnce(new Promise(() => undefined));
    void openLoginPage();
    await settle();
    expect(pushMock).toHaveBeenCalledTimes(2);
  });
});
