import type { ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { showDialogPopup } from './dialog';
import type { GeneralDialogOptions, ModalWindowsOptions } from './globalOptions';

/** Screens wider than this get a card of at most `WIDE_CARD_WIDTH`. */
export const NARROW_SCREEN_MAX = 400;
export const WIDE_CARD_WIDTH = 350;
export const NARROW_CARD_MARGIN = 30;

/** Width of the two-button card on a screen `screenWidth` wide. */
export function doubleChooseCardWidth(
  screenWidth: number,
  options: Pick<ModalWindowsOptions, 'left' | 'right'> = {},
): number {
  if (screenWidth > NARROW_SCREEN_MAX) return Math.min(WIDE_CARD_WIDTH, screenWidth);
  const left = options.left ?? NARROW_CARD_MARGIN;
  const right = options.right ?? NARROW_CARD_MARGIN;
  return Math.max(0, screenWidth - left - right);
}

function DoubleChooseCard({
  body,
  decoration,
  left,
  right,
  options,
}: {
  body: ReactElement;
  decoration: ViewStyle;
  left: ReactElement;
  right: ReactElement;
  options?: ModalWindowsOptions;
}) {
  const { width } = useWindowDimensions();
  const cardWidth = doubleChooseCardWidth(width, options);
  return (
    <View
      testID="double-choose-card"
      // A tap on the card stays on the card.
      onStartShouldSetResponder={() => true}
      style={[decoration, styles.card, { width: cardWidth }]}
    >
      {body}
      <View style={styles.row}>
        <View style={styles.half}>{left}</View>
        <View style={styles.half}>{right}</View>
      </View>
    </View>
  );
}

/**
 * A centred card with a body above two buttons side by side. Resolves with the value the card is
 * closed with; a tap beside it closes it with no value.
 */
export function showDoubleChooseWindows<T = unknown>(
  body: ReactElement,
  decoration: ViewStyle,
  left: ReactElement,
  options: ModalWindowsOptions | undefined,
  right: ReactElement,
  dialogOptions?: Partial<GeneralDialogOptions>,
): Promise<T | undefined> {
  return showDialogPopup<T>(
    <DoubleChooseCard
      body={body}
      decoration={decoration}
      left={left}
      right={right}
      options={options}
    />,
    dialogOptions,
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
});
