import { fireEvent, render, screen } from '@testing-library/react-native';

import { globalConfig } from '../config';
import { BasicTextField } from './BasicTextField';

beforeAll(() => {
  globalConfig.currentColor = '#009B62';
});

test('the clear icon shows only with text; it empties the field and reports ""', () => {
  const onChanged = jest.fn();
  render(<BasicTextField hintText="名字" hasClearIcon onChanged={onChanged} />);
  expect(screen.queryByLabelText('清除')).toBeNull();
  fireEvent.changeText(screen.getByPlaceholderText('名字'), 'a');
  expect(onChanged).toHaveBeenLastCalledWith('a');
  fireEvent.press(screen.getByLabelText('清除'));
  expect(onChanged).toHaveBeenLastCalledWith('');
  expect(screen.getByPlaceholderText('名字').props.value).toBe('');
  expect(screen.queryByLabelText('清除')).toBeNull();
});

test('input past maxLength is refused', () => {
  const onChanged = jest.fn();
  render(<BasicTextField hintText="名字" maxLength={20} onChanged={onChanged} />);
  const input = screen.getByPlaceholderText('名字');
  fireEvent.changeText(input, 'x'.repeat(20));
  fireEvent.changeText(input, 'x'.repeat(21));
  expect(onChanged).toHaveBeenCalledTimes(1);
  expect(screen.getByPlaceholderText('名字').props.value).toHaveLength(20);
});

test.each([
  { name: 'emoji', fits: '😀'.repeat(5), over: '😀'.repeat(6) },
  { name: 'family emoji of several code points', fits: '👨‍👩‍👧'.repeat(5), over: '👨‍👩‍👧'.repeat(6) },
  { name: 'flags', fits: '🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳', over: '🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳' },
  { name: 'letters with a combining accent', fits: 'e\u0301'.repeat(5), over: 'e\u0301'.repeat(6) },
  { name: 'Chinese with an emoji', fits: '好用👍好用', over: '好用👍好用!' },
])('maxLength counts $name as a person does', ({ fits, over }) => {
  const onChanged = jest.fn();
  render(<BasicTextField hintText="建议" maxLength={5} onChanged={onChanged} />);
  const input = screen.getByPlaceholderText('建议');
  fireEvent.changeText(input, fits);
  fireEvent.changeText(input, over);
  expect(onChanged.mock.calls).toEqual([[fits]]);
  expect(screen.getByPlaceholderText('建议').props.value).toBe(fits);
  // The phone's own limit counts UTF-16 units: it is not handed one.
  expect(input.props.maxLength).toBeUndefined();
});

test('a given text longer than maxLength can still be shortened', () => {
  const onChanged = jest.fn();
  render(<BasicTextField value={'x'.repeat(25)} maxLength={20} onChanged={onChanged} />);
  const input = screen.getByDisplayValue('x'.repeat(25));
  fireEvent.changeText(input, 'x'.repeat(24));
  expect(onChanged).toHaveBeenLastCalledWith('x'.repeat(24));
  fireEvent.changeText(input, 'x'.repeat(25));
  expect(onChanged).toHaveBeenCalledTimes(1);
});

test.each([
  { type: 'outline', colorKey: 'borderColor', widthKey: 'borderWidth' },
  { type: 'underline', colorKey: 'borderBottomColor', widthKey: 'borderBottomWidth' },
] as const)(
  'an $type border takes the main colour while focused',
  ({ type, colorKey, widthKey }) => {
    render(
      <BasicTextField
        hintText="名字"
        borderType={type}
        borderSide={{ color: '#CCCCCC', width: 2 }}
        testID="field"
      />,
    );
    const box = () => screen.getByTestId('field-box');
    expect(box()).toHaveStyle({ [colorKey]: '#CCCCCC', [widthKey]: 2 });
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(box()).toHaveStyle({ [colorKey]: '#009B62', [widthKey]: 1 });
    fireEvent(screen.getByTestId('field'), 'blur');
    expect(box()).toHaveStyle({ [colorKey]: '#CCCCCC' });
  },
);

test.each([
  { maxLines: undefined, rows: 1, height: 32 },
  { maxLines: 1, rows: 1, height: 32 },
  { maxLines: 6, rows: 6, height: 132 },
])('maxLines $maxLines shows $rows rows even when empty', ({ maxLines, rows, height }) => {
  render(<BasicTextField hintText="建议" maxLines={maxLines} />);
  const input = screen.getByPlaceholderText('建议');
  expect(input.props.multiline).toBe(rows > 1);
  // The "done" key leaves the field and types no line break, on several rows too.
  expect(input.props.submitBehavior).toBe('blurAndSubmit');
  expect(input).toHaveStyle({ height });
});

test.each(['inner', 'outer'] as const)(
  'the %s "搜索" button passes the current text',
  (position) => {
    const search = jest.fn();
    render(
      <BasicTextField
        hintText="搜索关键字"
        searchTextTap={search}
        searchTextPositioned={position}
      />,
    );
    fireEvent.press(screen.getByText('搜索'));
    fireEvent.changeText(screen.getByPlaceholderText('搜索关键字'), '简历');
    fireEvent.press(screen.getByText('搜索'));
    expect(search.mock.calls).toEqual([[''], ['简历']]);
  },
);

test('a new value from the parent replaces the text', () => {
  const view = render(<BasicTextField hintText="名字" value="旧名字" />);
  fireEvent.changeText(screen.getByPlaceholderText('名字'), '旧名字改');
  view.rerender(<BasicTextField hintText="名字" value="新名字" />);
  expect(screen.getByPlaceholderText('名字').props.value).toBe('新名字');
  view.rerender(<BasicTextField hintText="名字" />);
  expect(screen.getByPlaceholderText('名字').props.value).toBe('');
});

test('the placeholder is drawn at 13 and typed text at 14', () => {
  render(<BasicTextField hintText="名字" />);
  const size = () =>
    [screen.getByPlaceholderText('名字').props.style]
      .flat(3)
      .reduce<number | undefined>(
        (found, style: { fontSize?: number } | null) => style?.fontSize ?? found,
        undefined,
      );
  expect(size()).toBe(13);
  fireEvent.changeText(screen.getByPlaceholderText('名字'), '表');
  expect(size()).toBe(14);
});
