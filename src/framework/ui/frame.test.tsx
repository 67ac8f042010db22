import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';

import { canPop, push, RootNavigator } from '../navigation';
import { BasicImage } from './BasicImage';
import { BasicList } from './BasicList';
import { BasicScaffold } from './BasicScaffold';
import { TextDefault } from './texts';

describe('text lines', () => {
  test.each([
    { name: 'absent', maxLines: undefined, lines: 1, mode: 'tail' },
    { name: '0', maxLines: 0, lines: undefined, mode: 'clip' },
    { name: '3', maxLines: 3, lines: 3, mode: 'tail' },
  ])('maxLines $name', ({ maxLines, lines, mode }) => {
    render(<TextDefault text="很长的一段文字" maxLines={maxLines} />);
    const text = screen.getByText('很长的一段文字');
    expect(text.props.numberOfLines).toBe(lines);
    expect(text.props.ellipsizeMode).toBe(mode);
  });
});

describe('page frame', () => {
  test('without title and right view there is no app bar', () => {
    render(<BasicScaffold>{<Text>body</Text>}</BasicScaffold>);
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(screen.getByText('body')).toBeTruthy();
  });

  test.each([
    { name: 'asks the page with isMaybePop', isMaybePop: true, closes: false, asked: 1 },
    { name: 'closes directly without it', isMaybePop: false, closes: true, asked: 0 },
  ])('the back arrow $name', async ({ isMaybePop, closes, asked }) => {
    render(<RootNavigator home={() => <Text>home</Text>} />);
    const onWillPop = jest.fn(async () => false);
    let closed = false;
    act(() => {
      void push(() => (
        <BasicScaffold appBarTitle="页面" isMaybePop={isMaybePop} onWillPop={onWillPop}>
          <Text>page</Text>
        </BasicScaffold>
      )).then(() => (closed = true));
    });
    await screen.findByText('页面');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('返回'));
    });
    expect(onWillPop).toHaveBeenCalledTimes(asked);
    expect(canPop()).toBe(!closes);
    expect(closed).toBe(closes);
  });
});

describe('list', () => {
  test('a list with a header and no entries shows the header above the placeholder', () => {
    render(<BasicList header={<Text>header</Text>} itemCount={0} itemBuilder={() => <Text />} />);
    expect(screen.getByText('header')).toBeTruthy();
    expect(screen.getByText('什么也没有哎~')).toBeTruthy();
  });
});

describe('picture', () => {
  test('an absent address ends in the plain failure box', () => {
    render(<BasicImage url={undefined} width={40} height={40} />);
    expect(screen.getByTestId('image-failed')).toHaveStyle({ backgroundColor: '#F9F9F9' });
  });

  test('a picture that fails to load turns into the failure box', () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    render(<BasicImage url="http://127.0.0.1:9/none.png" width={40} height={40} testID="pic" />);
    const image = screen.UNSAFE_getByType(Image);
    act(() => image.props.onError({ error: 'unreachable' }));
    expect(screen.getByTestId('pic-failed')).toBeTruthy();
    expect(info).toHaveBeenCalledWith('[image]', '图片加载失败');
    info.mockRestore();
  });
});
