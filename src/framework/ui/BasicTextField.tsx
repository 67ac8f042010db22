import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useValue } from '../notifier';
import { characterCount } from './characters';
import { LINE_COLOR, type MarginStyle } from './decoration';
import { KitIcon } from './KitIcon';
import { TextController } from './textController';
import { TextDefault } from './texts';
import { makeStyles, useTheme } from '../theme';

export type DecoratorPositioned = 'inner' | 'outer';
export type BorderType = 'none' | 'outline' | 'underline';

export interface BorderSide {
  color: string;
  width: number;
}

// The browser's own focus ring: the box draws its own focus border instead.
const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;
// The browser's text input knows only the older switch for "the done key leaves the field" (and
// inserts no line break only while a submit handler is given); the phones take `submitBehavior`.
const doneKeyLeaves = (Platform.OS === 'web' ? { blurOnSubmit: true } : {}) as TextInputProps;
const noAction = () => {};

const DEFAULT_BORDER: BorderSide = { color: LINE_COLOR, width: 1 };
const LINE_HEIGHT = 20;
const PADDING_VERTICAL = 6;

export interface BasicTextFieldProps {
  /** Initial text; a later different value replaces the field's text. */
  value?: string;
  controller?: TextController;
  hintText?: string;
  onChanged?: (text: string) => void;
  /** Shows the "搜索" button, whose tap gets the current text. */
  searchTextTap?: (text: string) => void;
  searchTextPositioned?: DecoratorPositioned;
  hasClearIcon?: boolean;
  hasSearchIcon?: boolean;
  fillColor?: string;
  borderRadius?: number;
  borderType?: BorderType;
  borderSide?: BorderSide;
  margin?: MarginStyle;
  /** Rows shown; below 2 means one line. */
  maxLines?: number;
  /** The most characters accepted, counted as a person counts them (an emoji is one). */
  maxLength?: number;
  testID?: string;
  accessibilityLabel?: string;
}

/** Lines the input shows for `maxLines`. */
export function rowsOf(maxLines: number | undefined): number {
  return maxLines === undefined || maxLines < 2 ? 1 : Math.floor(maxLines);
}

/** The kit's one text input, with optional search icon, clear icon and "搜索" button. */
export function BasicTextField({
  value,
  controller,
  hintText,
  onChanged,
  searchTextTap,
  searchTextPositioned = 'outer',
  hasClearIcon = false,
  hasSearchIcon = false,
  fillColor,
  borderRadius,
  borderType = 'none',
  borderSide = DEFAULT_BORDER,
  margin,
  maxLines,
  maxLength,
  testID,
  accessibilityLabel,
}: BasicTextFieldProps) {
  const { colors, mainColor } = useTheme();
  const [own] = useState(() => new TextController(value ?? ''));
  const text$ = controller ?? own;
  const text = useValue(text$);
  const [focused, setFocused] = useState(false);

  // The first value is the initial text; a later different one replaces the text.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) text$.setText(value ?? '');
    else if (value !== undefined) text$.setText(value);
    started.current = true;
  }, [value, text$]);
  useEffect(() => () => own.dispose(), [own]);

  const rows = rowsOf(maxLines);
  const change = (next: string) => {
    // A longer text is refused, but a text given longer than the limit can still be shortened.
    if (maxLength !== undefined) {
      const count = characterCount(next);
      if (count > maxLength && count >= characterCount(text)) return;
    }
    text$.setText(next);
    onChanged?.(next);
  };
  const clear = () => {
    text$.setText('');
    onChanged?.('');
  };

  const line: BorderSide = focused ? { color: mainColor, width: 1 } : borderSide;
  let border: ViewStyle = {};
  if (borderType === 'outline') border = { borderWidth: line.width, borderColor: line.color };
  else if (borderType === 'underline') {
    border = { borderBottomWidth: line.width, borderBottomColor: line.color };
  }

  const searchButton = (position: DecoratorPositioned) =>
    searchTextTap && searchTextPositioned === position ? (
      <Pressable
        accessibilityRole="button"
        onPress={() => searchTextTap(text$.text)}
        style={position === 'inner' ? styles.searchInner : styles.searchOuter}
      >
        <TextDefault text="搜索" />
      </Pressable>
    ) : null;

  const inputHeight = rows * LINE_HEIGHT + PADDING_VERTICAL * 2;
  return (
    <View style={[styles.row, margin]}>
      <View
        testID={testID ? `${testID}-box` : 'text-field-box'}
        style={[
          styles.box,
          { backgroundColor: fillColor },
          borderType !== 'underline' && borderRadius !== undefined ? { borderRadius } : null,
          border,
          rows > 1 ? styles.multiBox : null,
        ]}
      >
        {hasSearchIcon ? (
          <View style={styles.searchIcon}>
            <KitIcon name="search" size={20} color={colors.textSecondary} />
          </View>
        ) : null}
        <TextInput
          allowFontScaling={false}
          testID={testID}
          accessibilityLabel={accessibilityLabel ?? hintText}
          value={text}
          onChangeText={change}
          placeholder={hintText}
          placeholderTextColor={colors.textSecondary}
          multiline={rows > 1}
          numberOfLines={rows}
          textAlignVertical={rows > 1 ? 'top' : 'center'}
          // "完成" leaves the field in every field, a field of several lines too: a line break is
          // never typed with it.
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          {...doneKeyLeaves}
          onSubmitEditing={noAction}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="default"
          cursorColor={mainColor}
          selectionColor={mainColor}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          // The placeholder is drawn a size smaller than the text: while the field is empty its
          // font is the placeholder's.
          style={[
            styles.input,
            text.length === 0 ? styles.placeholderSize : null,
            noFocusRing,
            { height: inputHeight },
          ]}
        />
        {hasClearIcon && text.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="清除"
            hitSlop={8}
            onPress={clear}
            style={styles.clear}
            testID="text-field-clear"
          >
            <KitIcon name="clear" size={18} color={colors.text} />
          </Pressable>
        ) : null}
        {searchButton('inner')}
      </View>
      {searchButton('outer')}
    </View>
  );
}

const styles = makeStyles(({ colors, spacing }) => ({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  box: {
    flex: 1,
    minHeight: 35,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  multiBox: { alignItems: 'flex-start' },
  searchIcon: { marginLeft: 10 },
  input: {
    flex: 1,
    backgroundColor: 'transparent',
    paddingHorizontal: 10,
    paddingVertical: PADDING_VERTICAL,
    color: colors.text,
    fontSize: 14,
    lineHeight: LINE_HEIGHT,
  },
  placeholderSize: { fontSize: 13 },
  clear: { marginRight: 10 },
  searchInner: { marginRight: 10, justifyContent: 'center' },
  searchOuter: { marginLeft: spacing.m, justifyContent: 'center' },
}));
