import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { popRoute, useRouteId } from '../navigation';
import { LINE_COLOR } from '../ui/decoration';
import { TextDefault, TextLarge } from '../ui/texts';
import { showDialogPopup } from './dialog';
import { showDoubleChooseWindows } from './doubleChoose';
import { colors, currentTheme, makeStyles } from '../theme';

export const SETTINGS_FAILED_TEXT = '无法打开设置，请手动前往设置开启权限';
const ALERT_TITLE = '提示';

function AlertAction({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <TextDefault text={label} />
    </Pressable>
  );
}

function AlertCard({
  content,
  contentColor,
  actions,
}: {
  content: string;
  contentColor?: string;
  actions: ReactElement;
}) {
  return (
    <View style={styles.alert} accessibilityRole="alert" onStartShouldSetResponder={() => true}>
      <View style={styles.texts}>
        <TextLarge text={ALERT_TITLE} fontSize={18} textAlign="center" />
        <View style={styles.content}>
          <TextDefault text={content} maxLines={5} color={contentColor} textAlign="center" />
        </View>
      </View>
      {actions}
    </View>
  );
}

/** The confirmation dialog: "取消" closes it, "确定" closes it and then runs `onConfirm`. */
export function AlertConfirmAndCancel({
  content,
  onConfirm,
}: {
  content: string;
  onConfirm?: () => void;
}) {
  const id = useRouteId();
  return (
    <AlertCard
      content={content}
      actions={
        <View style={styles.actions}>
          <AlertAction label="取消" onPress={() => popRoute(id)} />
          <View style={styles.divider} />
          <AlertAction
            label="确定"
            onPress={() => {
              if (popRoute(id)) onConfirm?.();
            }}
          />
        </View>
      }
    />
  );
}

/** The message dialog telling that the system settings could not be opened. */
export function AlertMessage({ content = SETTINGS_FAILED_TEXT }: { content?: string }) {
  const id = useRouteId();
  return (
    <View style={styles.dim} onStartShouldSetResponder={() => true}>
      <AlertCard
        content={content}
        contentColor={colors.dialogText}
        actions={
          <View style={styles.actions}>
            <AlertAction label="确定" onPress={() => popRoute(id)} />
          </View>
        }
      />
    </View>
  );
}

/** Asks for confirmation; completes when the dialog closes by either button or the barrier. */
export async function showAlertConfirmCancel(
  onConfirm: (() => void) | undefined,
  content: string,
): Promise<void> {
  await showDialogPopup(<AlertConfirmAndCancel content={content} onConfirm={onConfirm} />);
}

/** Tells that the settings could not be opened; completes when closed. */
export async function showAlertMessage(): Promise<void> {
  await showDialogPopup(<AlertMessage />);
}

function CancelButton() {
  const id = useRouteId();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => popRoute(id)}
      style={[styles.choice, styles.choiceLeft]}
    >
      <TextDefault text="取消" />
    </Pressable>
  );
}

/**
 * The choice card: a title and `body`, "取消" on the left and `rightText` on the right. The
 * right button runs `onRight`, which closes the card itself (`pop(value)`) when its work is done.
 * Yields the closing value when it is a truth value, else false.
 */
export async function showDoubleChooseAlert(
  body: ReactElement,
  rightText: string,
  onRight: () => void,
  title: string,
): Promise<boolean> {
  const { mainColor } = currentTheme();
  const result = await showDoubleChooseWindows<unknown>(
    <View style={styles.choiceBody}>
      <TextLarge text={title} maxLines={10} />
      <View style={styles.choiceContent}>{body}</View>
    </View>,
    { backgroundColor: colors.white, borderRadius: 6 },
    <CancelButton />,
    undefined,
    <Pressable
      accessibilityRole="button"
      onPress={onRight}
      style={[styles.choice, styles.choiceRight]}
    >
      <TextDefault text={rightText} color={mainColor} />
    </Pressable>,
  );
  return typeof result === 'boolean' ? result : false;
}

const styles = makeStyles(({ colors, spacing }) => ({
  alert: {
    width: 270,
    borderRadius: 14,
    backgroundColor: `${colors.iosAlertBackground}`,
    overflow: 'hidden',
  },
  texts: {
    paddingHorizontal: spacing.l,
    paddingTop: 19,
    paddingBottom: spacing.m,
    alignItems: 'center',
  },
  content: { paddingVertical: 10, maxHeight: 100, overflow: 'hidden' },
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: `${colors.iosSeparator}`,
  },
  action: { flex: 1, height: 45, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: `${colors.pressedOverlay}` },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: `${colors.iosSeparator}` },
  dim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: `${colors.barrier}`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceBody: { padding: spacing.xl, minHeight: 60 },
  choiceContent: { marginTop: 30, marginBottom: 15 },
  choice: {
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 1,
    borderTopColor: LINE_COLOR,
  },
  choiceLeft: { borderRightWidth: 0.5, borderRightColor: LINE_COLOR },
  choiceRight: { borderLeftWidth: 0.5, borderLeftColor: LINE_COLOR },
}));
