/*
 * Builds the consent card and opens it as a popup that neither the back action nor a tap on the
 * barrier closes. `showPrivacyCard` puts the paragraph and two buttons together and hands each
 * press to the caller's actions. The card is closed from the agree button's handler, by the route
 * id the button passes up.
 */
import { Pressable, StyleSheet } from 'react-native';

import { popRoute, useRouteId, useWillPop } from '../../framework/navigation';
import { showDoubleChooseWindows } from '../../framework/popup';
import { PlainText } from '../../framework/ui/texts';
import { APP_NAME } from './launchTexts';
import { colors, currentTheme, useTheme } from '../../framework/theme';

/** The modal layer behind the card: black at 0x50. */
export const PRIVACY_BARRIER_COLOR = colors.privacyBarrier;
const TEXT_COLOR = colors.text;
const CANCEL_TEXT_COLOR = colors.cancelText;
const CANCEL_BACKGROUND = colors.greyBackground;

export interface UserPrivacyAlertProps {
  onAgreement: () => void;
  onPrivacy: () => void;
}

/** The card's body: one paragraph with the two documents as links in the main colour. */
export function UserPrivacyAlert({ onAgreement, onPrivacy }: UserPrivacyAlertProps) {
  const { mainColor } = useTheme();
  // The card stays until one of its two buttons is chosen: the back action does not close it.
  useWillPop(() => false);
  const link = { color: mainColor };
  return (
    <PlainText style={styles.paragraph}>
      {'欢迎您使用'}
      {APP_NAME}
      {'软件及服务，您应当阅读并遵守'}
      <PlainText style={link} onPress={onAgreement} accessibilityRole="link">
        《用户协议》
      </PlainText>
      {'以及'}
      <PlainText style={link} onPress={onPrivacy} accessibilityRole="link">
        《隐私政策》
      </PlainText>
      {
        '。请您务必审慎阅读、充分理解各条款内容，除非您已充分阅读、完全理解并接受本协议所有条款，否则您无权下载、安装或使用本软件相关服务。'
      }
    </PlainText>
  );
}

/**
 * A button that hands its handler the id of the route it is drawn in. The handlers are written in
 * `showPrivacyCard`, outside any component, where hooks such as `useRouteId` cannot be called.
 */
function CardButton({
  text,
  color,
  background,
  gap,
  onPress,
}: {
  text: string;
  color: string;
  background: string;
  /**
   * The side that gets the 0.5 margin. Cancel takes "right" and agree takes "left", so the two
   * margins add up to a gap of 1 where the buttons meet.
   */
  gap: 'left' | 'right';
  onPress: (routeId: string | undefined) => void;
}) {
  const id = useRouteId();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(id)}
      style={[
        styles.button,
        { backgroundColor: background },
        gap === 'left' ? styles.gapLeft : styles.gapRight,
      ]}
    >
      <PlainText style={[styles.buttonText, { color }]}>{text}</PlainText>
    </Pressable>
  );
}

/**
 * What the card reports to its caller. `onCancel` and the two link actions run with the card still
 * up; `onAgree` runs after the card has been told to close.
 */
export interface PrivacyCardActions {
  onAgree: () => void;
  onCancel: () => void;
  onAgreement: () => void;
  onPrivacy: () => void;
}

/** Shows the consent card; only "同意" closes it. */
export function showPrivacyCard(actions: PrivacyCardActions): Promise<unknown> {
  // Built outside any view, so the theme is read once here.
  const { mainColor } = currentTheme();
  // The agree button keeps the main colour read at opening, while the links in the paragraph take
  // theirs from the `useTheme` hook. The returned promise settles once the card is gone.
  return showDoubleChooseWindows(
    <UserPrivacyAlert onAgreement={actions.onAgreement} onPrivacy={actions.onPrivacy} />,
    { backgroundColor: colors.white, borderRadius: 4 },
    <CardButton
      text="取消"
      color={CANCEL_TEXT_COLOR}
      background={CANCEL_BACKGROUND}
      gap="right"
      onPress={() => actions.onCancel()}
    />,
    undefined,
    <CardButton
      text="同意"
      color={colors.white}
      background={mainColor}
      gap="left"
      onPress={(id) => {
        // Popped by id, so it is this card that closes, and before `onAgree`, so whatever that
        // starts does not begin underneath an open card.
        popRoute(id);
        actions.onAgree();
      }}
    />,
    { barrierColor: PRIVACY_BARRIER_COLOR, barrierDismissible: false },
  );
}

const styles = StyleSheet.create({
  paragraph: {
    paddingHorizontal: 15,
    paddingVertical: 25,
    fontSize: 16,
    color: TEXT_COLOR,
  },
  button: { height: 40, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 14 },
  gapLeft: { marginLeft: 0.5 },
  gapRight: { marginRight: 0.5 },
});
