import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppStateContext } from '../../shell/scopes';
import { fakePlayers } from '../../platform/video/fake';
import { globalConfig } from '../../framework/config';
import { push, replace } from '../../framework/navigation';
import { showLoading } from '../../framework/popup';
import {
  basicRequest,
  createBasicRequestOptions,
  requestState,
  type RawResponse,
} from '../../framework/request';
import type { HttpClient } from '../../framework/request/httpClient';
import { BasicList } from '../../framework/ui';
import type { VideoModel } from '../../model';
import { AppState } from '../../state/appState';
import { urlCache } from '../../utils/boxes';
import { closeVideoOverlay } from '../../shell/videoOverlayEntry';
import { CourseTab } from './CourseTab';
import { VideoDetailPage } from './VideoDetailPage';

jest.mock('../../framework/popup');
// Pages open through the navigator's push and replace: what they were asked to show is read there.
jest.mock('../../framework/navigation/navigator', () => ({
  ...jest.requireActual('../../framework/navigation/navigator'),
  push: jest.fn(() => Promise.resolve()),
  replace: jest.fn(() => Promise.resolve()),
}));
jest.mock('../../shell/videoOverlayEntry', () => ({ closeVideoOverlay: jest.fn() }));
jest.mock('../../platform/storage', () => jest.requireActual('../../platform/storage/fake'));
jest.mock('../../platform/video', () => jest.requireActual('../../platform/video/fake'));
jest.mock('../../platform/keep-awake', () => jest.requireActual('../../platform/keep-awake/fake'));
jest.mock('../../platform/connectivity', () =>
  jest.requireActual('../../platform/connectivity/fake'),
);
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));

const BASE = 'https://svc.test/api/';
const lesson = (id: number, video: string | null = `https://media.test/${id}.mp4`) => ({
  tutorialsId: id,
  title: `第${id}课`,
  description: `说明${id}`,
  icon: `https://media.test/${id}.png`,
  video,
});
const LESSONS: VideoModel[] = [lesson(1), lesson(2), lesson(3)];

let send: jest.SpyInstance<Promise<RawResponse>, Parameters<HttpClient['send']>>;

function answer(data: unknown) {
  send.mockResolvedValue({ statusCode: 200, data: { code: 200, msg: 'OK', data }, realUri: 'u' });
}

const openLoginPage = jest.fn(() => Promise.resolve());

function signedIn(isLogin: boolean) {
  const state = new AppState({ openLoginPage });
  state.isLogin = isLogin;
  return state;
}

function show(state: AppState, page: ReactElement) {
  return render(<AppStateContext.Provider value={state}>{page}</AppStateContext.Provider>);
}

/** The page element a push or replace was asked to show. */
function shownPage(call: jest.Mock): ReactElement {
  const [builder] = call.mock.calls[0] as [() => ReactElement];
  return builder();
}

const player = () => fakePlayers[fakePlayers.length - 1];

beforeAll(async () => {
  globalConfig.currentBasicUrl = BASE;
  await urlCache.init();
});

beforeEach(() => {
  jest.clearAllMocks();
  fakePlayers.length = 0;
  globalConfig.networkAvailable = true;
  requestState.pullRefreshing = false;
  basicRequest.initialize(createBasicRequestOptions({}));
  send = jest.spyOn(basicRequest.client, 'send');
  answer([lesson(1), lesson(2)]);
});

describe('the tutorial tab', () => {
  test('loads the lessons with the loading overlay and lists their titles', async () => {
    show(signedIn(false), <CourseTab />);
    expect(await screen.findByText('第2课')).toBeTruthy();
    expect(screen.getByText('说明1')).toBeTruthy();
    expect(screen.getByText('教程')).toBeTruthy();
    expect(screen.queryByLabelText('返回')).toBeNull();
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0][0]).toMatchObject({ url: `${BASE}video/getVideoTutorials` });
  });

  test('a pull-to-refresh reloads without the overlay and lists the new answer', async () => {
    show(signedIn(false), <CourseTab />);
    await screen.findByText('第2课');
    jest.mocked(showLoading).mockClear();
    answer([lesson(3)]);
    await act(async () => screen.UNSAFE_getByType(BasicList).props.onRefresh());
    expect(await screen.findByText('第3课')).toBeTruthy();
    expect(screen.queryByText('第1课')).toBeNull();
    expect(showLoading).not.toHaveBeenCalled();
    expect(requestState.pullRefreshing).toBe(false);
  });

  test('no lessons show the empty placeholder', async () => {
    answer([]);
    show(signedIn(false), <CourseTab />);
    expect(await screen.findByText(/什么也没有/)).toBeTruthy();
  });
});

describe('a tap on a lesson', () => {
  test.each([
    { name: 'signed in', before: true, signsIn: false, opens: true },
    { name: 'signed out, signs in on the login page', before: false, signsIn: true, opens: true },
    { name: 'signed out, leaves the login page', before: false, signsIn: false, opens: false },
  ])('$name', async ({ before, signsIn, opens }) => {
    const state = signedIn(before);
    openLoginPage.mockImplementation(async () => {
      state.isLogin = signsIn;
    });
    show(state, <CourseTab />);
    await act(async () => fireEvent.press(await screen.findByText('第2课')));
    expect(openLoginPage).toHaveBeenCalledTimes(before ? 0 : 1);
    expect(replace).not.toHaveBeenCalled();
    if (!opens) {
      expect(push).not.toHaveBeenCalled();
      expect(closeVideoOverlay).not.toHaveBeenCalled();
      return;
    }
    expect(closeVideoOverlay).toHaveBeenCalledTimes(1);
    expect(shownPage(jest.mocked(push)).props).toMatchObject({ index: 1 });
  });

  test("on a lesson page takes that page's place with the tapped lesson", async () => {
    show(signedIn(true), <VideoDetailPage list={LESSONS} index={0} />);
    await act(async () => fireEvent.press(screen.getByText('第3课')));
    expect(push).not.toHaveBeenCalled();
    expect(shownPage(jest.mocked(replace)).props).toMatchObject({ list: LESSONS, index: 2 });
  });
});

describe('the lesson page', () => {
  test('plays its lesson by itself and lists the others without it', () => {
    show(signedIn(true), <VideoDetailPage list={LESSONS} index={1} />);
    // The title stands in the app bar only; the lesson is not listed under itself.
    expect(screen.getAllByText('第2课')).toHaveLength(1);
    expect(screen.queryByText('说明2')).toBeNull();
    expect(screen.getByText('第1课')).toBeTruthy();
    expect(screen.getByText('第3课')).toBeTruthy();
    const played = player();
    expect(played.url).toBe('https://media.test/2.mp4');
    expect([played.looping, played.calls]).toEqual([false, ['play']]);
  });

  test('a lesson without a video plays nothing', () => {
    show(signedIn(true), <VideoDetailPage list={[lesson(1, null)]} index={0} />);
    expect(fakePlayers).toEqual([]);
    expect(screen.getByText('暂无预览')).toBeTruthy();
    expect(screen.getByText('点击播放')).toBeTruthy();
  });

  test('a video that fails to load says so; the player is released with the page', () => {
    const view = show(signedIn(true), <VideoDetailPage list={LESSONS} index={0} />);
    const played = player();
    act(() => played.report({ status: 'error', buffering: false }));
    expect(screen.getByText('视频加载失败')).toBeTruthy();
    view.unmount();
    expect(played.released).toBe(true);
  });
});
