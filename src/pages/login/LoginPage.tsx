/*
 * Draws the login page and passes its taps to a LoginPageState, which holds the tick and WeChat's
 * answer and runs the sign-ins. The page listens to both the session and that state, so a
 * notification from either draws it again. Which controls appear follows from three values: the
 * platform, forceLogin and weChatInstalled. A successful sign-in comes back through the close
 * callback given to the state, while the back arrow pops the page directly.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { closeRoute, pop, useRouteId } from '../../framework/navigation';
import { useListenable } from '../../framework/notifier';
import { useTapGuard } from '../../framework/tap';
import {
  BaseBoxDecoration,
  BasicScaffold,
  Button,
  PlainText,
  TextDefault,
  TextVeryLarge,
} from '../../framework/ui';
import { useInsets } from '../../framework/ui/insets';
import { host } from '../../platform/host';
import { platformOS } from '../../platform/os';
import { useAppState } from '../../shell/scopes';
import { LoginPageState } from './loginPageState';
import { openAgreement, openPrivacyPolicy } from './webPages';
import { colors, makeStyles, useTheme } from '../../framework/theme';

const LOGIN_ICON = require('../../../assets/res/mine/login_icon.png');
const LOGO = require('../../../assets/res/logo.png');
/** Width over height of the decorative picture. */
const LOGIN_ICON_RATIO = 870 / 520;

/** The Apple logo is a character of Apple's own fonts; where the font lacks it, an icon. */
const APPLE_LOGO_AS_ICON = !host.appleLogoGlyph;

/**
 * Keeps no state of its own: a press reports the opposite of the checked prop, and the tick
 * changes when the parent passes the new value back. The circle is 16 wide, and hitSlop adds 10 on
 * each side, so the touch area is 36 by 36.
 */
function AgreementBox({ checked, onChange }: { checked: boolean; onChange(value: boolean): void }) {
  const { mainColor } = useTheme();
  return (
    <Pressable
      role="checkbox"
      aria-label="同意用户协议和隐私政策"
      aria-checked={checked}
      hitSlop={10}
      onPress={() => onChange(!checked)}
      style={[styles.box, { borderColor: mainColor }, checked && { backgroundColor: mainColor }]}
      testID="login-agree"
    >
      {checked ? <Ionicons name="checkmark" size={12} color={colors.white} /> : null}
    </Pressable>
  );
}

/** Sign in with WeChat, or with Apple on iOS when the service allows leaving without it. */
export function LoginPage() {
  // Listening here, not just reading, lets a later change of forceLogin redraw the page when the
  // session notifies.
  const session = useListenable(useAppState());
  // A sign-in closes this page, not whatever lies above it (an agreement page opened from here).
  const routeId = useRouteId();
  // The initializer runs once per mounted page, so the tick and WeChat's answer survive redraws.
  // It also means the state keeps the session and route id of the first render.
  const [state] = useState(() => new LoginPageState(session, () => void closeRoute(routeId)));
  useListenable(state);
  const insets = useInsets();
  const { mainColor } = useTheme();
  const link = { color: mainColor };

  // start and end must stay paired. After end, a late WeChat answer is dropped and a sign-in that
  // finishes late no longer closes anything. start clears that flag again, so the same state
  // object can be started anew if the effect is run twice.
  useEffect(() => {
    state.start();
    return () => state.end();
  }, [state]);

  // One authorisation per tap: a second tap while WeChat or Apple is asked sends nothing.
  const weChatAuth = useTapGuard(() => state.weChatAuth());
  // The handler checks the agreement itself, so the button stays pressable with the box unticked
  // and answers with a toast.
  const appleIdLogin = useTapGuard(() => state.appleIdLogin());

  const ios = platformOS() === 'ios';
  // When true, the Apple button and the back arrow are left out and the back action is refused
  // through mayLeave. When false, no back handler is installed at all.
  const forceLogin = session.forceLogin;

  // Three cases, not two: undefined means WeChat has not answered or could not tell, and the area
  // stays empty. True gives the button; false gives the install hint, except on iOS, where nothing
  // is drawn. Testing for plain falsiness would flash the hint before the answer arrives.
  let weChatArea = null;
  if (state.weChatInstalled === true) {
    weChatArea = (
      <Button
        text="微信一键授权登录"
        onPress={() => void weChatAuth()}
        radius={6}
        height={40}
        fontSize={14}
        margin={{ marginTop: 20 }}
        testID="login-wechat"
      />
    );
  } else if (state.weChatInstalled === false && !ios) {
    weChatArea = <TextDefault text="请先安装微信" />;
  }

  // Order in the tree is drawing order: the two pictures come first and lie beneath, the column
  // covers them, and the back arrow comes last so that it stays on top and can be pressed. The
  // column is centred, so its trailing 150 spacer lifts the visible content by 75.
  return (
    // Only a forced page guards its back action, so the optional one keeps the iOS edge swipe.
    <BasicScaffold
      backgroundColor={colors.white}
      onWillPop={forceLogin ? () => state.mayLeave() : undefined}
    >
      <View style={styles.stack}>
        <Image
          source={LOGIN_ICON}
          resizeMode="stretch"
          style={[styles.decoration, styles.top]}
          accessibilityElementsHidden
        />
        <Image
          source={LOGIN_ICON}
          resizeMode="stretch"
          style={[styles.decoration, styles.bottom]}
          accessibilityElementsHidden
        />
        <View style={styles.column}>
          <View style={[BaseBoxDecoration({ radius: 10 }), styles.logoCard]}>
            <Image source={LOGO} style={styles.logo} accessibilityLabel="Tabulo" />
          </View>
          <View style={styles.gap20} />
          <TextVeryLarge text="Excel手机版表格制作" />
          <View style={styles.gap50} />
          {weChatArea}
          {ios && !forceLogin ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Sign in with Apple"
              onPress={() => void appleIdLogin()}
              style={styles.apple}
              testID="login-apple"
            >
              {APPLE_LOGO_AS_ICON ? (
                <PlainText style={styles.appleText}>
                  <Ionicons name="logo-apple" size={15} color={colors.white} /> Sign in with Apple
                </PlainText>
              ) : (
                <PlainText style={styles.appleText}>{'\uF8FF Sign in with Apple'}</PlainText>
              )}
            </Pressable>
          ) : null}
          <View style={styles.gap10} />
          <View style={styles.agreement}>
            <AgreementBox checked={state.agreed} onChange={(value) => state.setAgreed(value)} />
            {/* The text ticks the box as the box does; its two links open their pages instead. */}
            <PlainText
              style={styles.agreementText}
              numberOfLines={2}
              onPress={() => state.setAgreed(!state.agreed)}
            >
              <PlainText style={styles.grey}>我已阅读并同意</PlainText>
              <PlainText style={link} onPress={openAgreement} accessibilityRole="link">
                用户协议
              </PlainText>
              <PlainText style={styles.grey}>和</PlainText>
              <PlainText style={link} onPress={openPrivacyPolicy} accessibilityRole="link">
                隐私政策
              </PlainText>
            </PlainText>
          </View>
          <View style={styles.gap150} />
        </View>
        {forceLogin ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={10}
            onPress={() => pop()}
            style={[styles.back, { top: insets.top + 20 }]}
            testID="login-back"
          >
            <Ionicons name="chevron-back" size={24} color={colors.black} />
          </Pressable>
        )}
      </View>
    </BasicScaffold>
  );
}

/**
 * The pictures leave their height to aspectRatio: at a width of 290 it is 290 * 520 / 870, about
 * 173. The box is round because its radius of 8 is half its side. flexShrink lets the agreement
 * text wrap beside the box instead of running out of the row.
 */
const styles = makeStyles(({ colors, spacing }) => ({
  stack: { flex: 1, alignSelf: 'stretch' },
  decoration: { position: 'absolute', aspectRatio: LOGIN_ICON_RATIO, height: undefined },
  top: { top: 0, left: 100, right: 0, transform: [{ rotate: '180deg' }] },
  bottom: { bottom: 0, left: 0, right: 100 },
  column: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 30,
  },
  logoCard: { overflow: 'hidden' },
  logo: { width: 70, height: 70 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap50: { height: 50 },
  gap150: { height: 150 },
  apple: {
    width: 300,
    height: 40,
    borderRadius: 6,
    marginTop: spacing.xl,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  appleText: { color: colors.white, fontSize: 14 },
  agreement: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  agreementText: { fontSize: 14, flexShrink: 1 },
  grey: { color: colors.text },
  back: { position: 'absolute', left: 12 },
}));
