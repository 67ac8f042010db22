/*
 * Tests the feedback form first through FeedbackState alone, then through the rendered page. Posts
 * end in a fake client whose answers each test chooses. Toasts are watched in two places: the
 * function injected into the state, and the mocked popup module, where the service's own failure
 * message appears.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { globalConfig } from '../../framework/config';
import { showToast } from '../../framework/popup';
import type { BasicModel, JsonMap } from '../../framework/request';
import { FakeServiceClient } from '../../framework/request/fake';
import { FeedBackPage, CONTENT_HINT, PROVIDE_HINT } from './FeedBackPage';
import { EMPTY_CONTENT_TEXT, FeedbackState, SUBMITTED_TEXT } from './feedbackState';

jest.mock('../../framework/popup');

const serviceToast = jest.mocked(showToast);

/**
 * Only code '200' carries data; other codes give null, like a refused request.
 */
function model(code: string, msg = '操作成功'): BasicModel {
  return { code, msg, data: code === '200' ? true : null } as BasicModel;
}

/** A client whose posts go to `post` as (address, body). */
function clientOf(post: (url: string, data: JsonMap) => Promise<BasicModel>) {
  // A request without a body reaches `post` as an empty object, so its second argument can be
  // inspected without a null check.
  return new FakeServiceClient(({ url, data }) => post(url, data ?? {}));
}

/**
 * Creates fresh mocks per test and answers with success unless told otherwise. The state is given
 * its own `close`, so no route is needed.
 */
function form(answer: BasicModel = model('200')) {
  const post = jest.fn<Promise<BasicModel>, [string, JsonMap]>(() => Promise.resolve(answer));
  const toast = jest.fn();
  const close = jest.fn();
  return { state: new FeedbackState({ client: clientOf(post), toast, close }), post, toast, close };
}

beforeAll(() => {
  globalConfig.currentBasicUrl = 'https://svc.test/api/';
});
// Clears recorded calls but keeps implementations. It matters for the popup mock, which the whole
// file shares.
beforeEach(() => jest.clearAllMocks());

describe('FeedbackState.submit', () => {
  it('an empty suggestion is refused with a toast and nothing is sent', async () => {
    const { state, post, toast, close } = form();
    // The contact is filled in, which shows that it cannot make up for a missing suggestion.
    state.provide.text = '13800000000';
    await state.submit();
    expect(toast).toHaveBeenCalledWith(EMPTY_CONTENT_TEXT);
    expect(post).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  // Three spaces are not empty: the text is neither trimmed before the check nor in the body sent.
  it.each([
    {
      name: 'only spaces, no contact',
      content: '   ',
      provide: '',
      body: { content: '   ', provide: '' },
    },
    {
      name: 'a suggestion and a contact',
      content: '希望支持深色模式',
      provide: 'QQ 12345',
      body: {
        content: '希望支持深色模式',
        provide: 'QQ 12345',
      },
    },
  ])('$name is sent as typed', async ({ content, provide, body }) => {
    const { state, post, toast, close } = form();
    state.content.text = content;
    state.provide.text = provide;
    await state.submit();
    expect(post).toHaveBeenCalledTimes(1);
    // Matches only the end of the address, leaving the configured base out of the check.
    expect(post.mock.calls[0][0]).toMatch(/feed\/submitFeedback$/);
    expect(post.mock.calls[0][1]).toEqual(body);
    expect(toast).toHaveBeenCalledWith(SUBMITTED_TEXT);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a failure shows the service message and keeps the page and its texts', async () => {
    const { state, toast, close } = form(model('500', '提交太频繁'));
    state.content.text = '建议';
    state.provide.text = '138';
    await state.submit();
    expect(serviceToast).toHaveBeenCalledWith('提交太频繁');
    expect(toast).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    // Both texts survive the failure, so the user can submit again without retyping.
    expect([state.content.text, state.provide.text]).toEqual(['建议', '138']);
  });

  it('a second tap while the first submission runs sends nothing more', async () => {
    const { state, post } = form();
    // The initial function only satisfies the compiler; the real resolver replaces it once the
    // first post is made.
    let finish: (m: BasicModel) => void = () => undefined;
    // Holds back the first answer only; later posts fall back to the immediate success from
    // form().
    post.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    state.content.text = '建议';
    const first = state.submit();
    // This returns while the first submission is still pending. If it waited for that one instead,
    // the test would hang here, since finish comes afterwards.
    await state.submit();
    finish(model('200'));
    await first;
    await state.submit();
    // The first and third submissions make two posts, which also shows that the block is lifted
    // once the first has finished.
    expect(post).toHaveBeenCalledTimes(2);
  });
});

describe('FeedBackPage', () => {
  it.each([
    { name: 'suggestion', hint: CONTENT_HINT, limit: 200 },
    { name: 'contact', hint: PROVIDE_HINT, limit: 30 },
  ])('the $name field takes up to its limit and no more', ({ hint, limit }) => {
    render(<FeedBackPage deps={{ client: new FakeServiceClient(), toast: jest.fn() }} />);
    const field = screen.getByPlaceholderText(hint);
    fireEvent.changeText(field, '字'.repeat(limit));
    expect(field.props.value).toHaveLength(limit);
    // One character over the limit leaves the length at the limit, 200 or 30. As all characters
    // are equal, the check accepts both cutting the text and refusing the change.
    fireEvent.changeText(field, '字'.repeat(limit + 1));
    expect(field.props.value).toHaveLength(limit);
  });

  it('"提交" sends both fields', async () => {
    const post = jest.fn(() => Promise.resolve(model('200')));
    render(<FeedBackPage deps={{ client: clientOf(post), toast: jest.fn(), close: jest.fn() }} />);
    fireEvent.changeText(screen.getByPlaceholderText(CONTENT_HINT), '好用');
    // The async act lets the submission's promises and the updates they cause settle before the
    // check.
    await act(async () => fireEvent.press(screen.getByText('提交')));
    expect(post).toHaveBeenCalledWith(expect.any(String), { content: '好用', provide: '' });
  });
});
