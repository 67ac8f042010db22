/*
 * Renders the consent card above a small navigator and checks how it can and cannot be closed.
 * `open()` mounts the navigator, shows the card and waits until its buttons are drawn; the tests
 * then press texts and read the navigator's state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { canPop, maybePop, RootNavigator } from '../../framework/navigation';
import { showPrivacyCard, type PrivacyCardActions } from './UserPrivacyAlert';

/**
 * The card assembles this from separate pieces, the app name and two nested links among them, so a
 * change to any piece breaks the match.
 */
const PARAGRAPH =
  '欢迎您使用Tabulo软件及服务，您应当阅读并遵守《用户协议》以及《隐私政策》。请您务必审慎阅读、充分理解各条款内容，除非您已充分阅读、完全理解并接受本协议所有条款，否则您无权下载、安装或使用本软件相关服务。';

async function open() {
  render(<RootNavigator home={() => <Text>launch</Text>} />);
  const actions: PrivacyCardActions = {
    onAgree: jest.fn(),
    onCancel: jest.fn(),
    onAgreement: jest.fn(),
    onPrivacy: jest.fn(),
  };
  let closed!: Promise<unknown>;
  // The braces matter: returning the promise would make `act` wait for the card to close, which
  // happens only after a later press.
  act(() => {
    closed = showPrivacyCard(actions);
  });
  await screen.findByText('同意');
  return { actions, closed };
}

test('the card shows the paragraph and its two links', async () => {
  const { actions } = await open();
  expect(screen.getByText(PARAGRAPH)).toBeTruthy();
  fireEvent.press(screen.getByText('《用户协议》'));
  fireEvent.press(screen.getByText('《隐私政策》'));
  expect(actions.onAgreement).toHaveBeenCalledTimes(1);
  expect(actions.onPrivacy).toHaveBeenCalledTimes(1);
});

test('a tap beside the card and the back action leave it up', async () => {
  await open();
  fireEvent.press(screen.getByTestId('dialog-barrier'));
  let left: boolean | undefined;
  await act(async () => {
    left = await maybePop();
  });
  // False means nothing was popped, and `canPop()` staying true means the card is still above the
  // launch page.
  expect(left).toBe(false);
  expect(canPop()).toBe(true);
  expect(screen.getByText('同意')).toBeTruthy();
});

test('"同意" closes the card and agrees; "取消" only asks to end the app', async () => {
  const { actions, closed } = await open();
  // Cancel is pressed first, because agreeing removes the card and both its buttons.
  fireEvent.press(screen.getByText('取消'));
  expect(actions.onCancel).toHaveBeenCalledTimes(1);
  expect(canPop()).toBe(true);

  fireEvent.press(screen.getByText('同意'));
  await expect(closed).resolves.toBeUndefined();
  expect(actions.onAgree).toHaveBeenCalledTimes(1);
  expect(canPop()).toBe(false);
});
