import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { canPop, pop, RootNavigator } from '../navigation';
import { showAlertConfirmCancel, showDoubleChooseAlert } from './alerts';
import { showDialogPopup } from './dialog';
import { doubleChooseCardWidth } from './doubleChoose';
import { showBottomPopup } from './sheet';

function mount() {
  render(<RootNavigator home={() => <Text>home</Text>} />);
}

async function settle() {
  await act(async () => {});
}

test('a barrier tap closes a dialog with no value', async () => {
  mount();
  let closed!: Promise<unknown>;
  act(() => {
    closed = showDialogPopup(<Text>body</Text>);
  });
  await screen.findByText('body');
  fireEvent.press(screen.getByTestId('dialog-barrier'));
  await expect(closed).resolves.toBeUndefined();
  expect(canPop()).toBe(false);
});

test('the bottom sheet resolves with the value it is closed with', async () => {
  mount();
  let closed!: Promise<unknown>;
  act(() => {
    closed = showBottomPopup(<Text>sheet</Text>);
  });
  await screen.findByText('sheet');
  act(() => {
    pop('chosen');
  });
  await expect(closed).resolves.toBe('chosen');
});

describe('confirmation dialog', () => {
  test.each([
    { label: '确定', runs: 1 },
    { label: '取消', runs: 0 },
  ])('$label runs the confirm action $runs times and closes', async ({ label, runs }) => {
    mount();
    const confirm = jest.fn(() => expect(canPop()).toBe(false));
    let done!: Promise<void>;
    act(() => {
      done = showAlertConfirmCancel(confirm, '确定要删除？');
    });
    await screen.findByText('确定要删除？');
    fireEvent.press(screen.getByText(label));
    await expect(done).resolves.toBeUndefined();
    expect(confirm).toHaveBeenCalledTimes(runs);
  });

  test('a barrier tap closes it without confirming', async () => {
    mount();
    const confirm = jest.fn();
    let done!: Promise<void>;
    act(() => {
      done = showAlertConfirmCancel(confirm, '是否退出编辑？');
    });
    await screen.findByText('是否退出编辑？');
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await done;
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('choice alert', () => {
  test.each([
    { name: 'closes with true', onRight: () => pop(true), expected: true },
    { name: 'closes with a non-truth value', onRight: () => pop('x'), expected: false },
  ])('yields the closing value when onRight $name', async ({ onRight, expected }) => {
    mount();
    let result!: Promise<boolean>;
    act(() => {
      result = showDoubleChooseAlert(<Text>content</Text>, '修改', onRight, '新的文档名字');
    });
    await screen.findByText('新的文档名字');
    fireEvent.press(screen.getByText('修改'));
    await expect(result).resolves.toBe(expected);
  });

  test.each([
    { name: '取消', close: () => fireEvent.press(screen.getByText('取消')) },
    { name: 'the barrier', close: () => fireEvent.press(screen.getByTestId('dialog-barrier')) },
  ])('closing it by $name yields false', async ({ close }) => {
    mount();
    let result!: Promise<boolean>;
    act(() => {
      result = showDoubleChooseAlert(<Text>content</Text>, '识别', jest.fn(), '文件导入');
    });
    await screen.findByText('文件导入');
    close();
    await expect(result).resolves.toBe(false);
  });

  test('a right button that does not close leaves the card open', async () => {
    mount();
    const onRight = jest.fn();
    act(() => {
      void showDoubleChooseAlert(<Text>content</Text>, '修改', onRight, '新的文档名字');
    });
    await screen.findByText('新的文档名字');
    fireEvent.press(screen.getByText('修改'));
    // A tap on the card itself does not reach the barrier.
    fireEvent.press(screen.getByTestId('double-choose-card'));
    await settle();
    expect(onRight).toHaveBeenCalledTimes(1);
    expect(screen.getByText('新的文档名字')).toBeTruthy();
    expect(canPop()).toBe(true);
  });
});

test.each([
  { screen: 400, options: undefined, width: 340 },
  { screen: 401, options: undefined, width: 350 },
  { screen: 1024, options: undefined, width: 350 },
  { screen: 390, options: { left: 20, right: 10 }, width: 360 },
])(
  'the two-button card on a screen $screen wide ($options) is $width wide',
  ({ screen, options, width }) => {
    expect(doubleChooseCardWidth(screen, options)).toBe(width);
  },
);
