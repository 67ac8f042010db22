/*
 * Draws the user's name row and two labelled numbers purely from its props. The sign-in flag
 * selects either the nickname or a pressable invitation that reports to the caller; the counters
 * appear in both cases with whatever numbers were passed.
 */
import { Pressable, View } from 'react-native';

import { PlainText, TextLarge, TextVeryLarge } from '../../framework/ui';
import { makeStyles } from '../../framework/theme';

export const SIGN_IN_TEXT = '登录/注册';
/** The name starts this far from the card's left edge, right of the avatar. */
const NAME_LEFT = 110;
/**
 * The padding already shifts the content, so the name's margin is only the remainder: 110 - 16 =
 * 94.
 */
const CARD_PADDING = 16;

/**
 * `accessible` merges the two texts into one element for screen readers, announced label first
 * although the number is drawn on top.
 */
function Counter({ value, label }: { value: number; label: string }) {
  return (
    <View style={styles.counter} accessible accessibilityLabel={`${label} ${value}`}>
      <PlainText style={styles.number}>{value}</PlainText>
      <PlainText style={styles.label}>{label}</PlainText>
    </View>
  );
}

export interface UserCardProps {
  /** Signed in: the nickname; signed out: none. */
  nickname?: string | null;
  /**
   * This flag alone picks the branch: a signed-in user without a nickname gets an empty name, not
   * the invitation.
   */
  isLogin: boolean;
  /**
   * Displayed as the number above "我的手牌".
   */
  uid: number;
  document: number;
  /** The tap on "登录/注册". */
  onSignIn: () => void;
}

/** The translucent card with the name (or the sign-in invitation) and the two counters. */
export function UserCard({ nickname, isLogin, uid, document, onSignIn }: UserCardProps) {
  // `hitSlop` extends the invitation's touch area by 8 on each side beyond its text.
  return (
    <View style={styles.card}>
      <View style={styles.name}>
        {isLogin ? (
          <TextVeryLarge text={nickname ?? ''} testID="mine-nickname" />
        ) : (
          <Pressable accessibilityRole="button" onPress={onSignIn} hitSlop={8}>
            <TextLarge text={SIGN_IN_TEXT} />
          </Pressable>
        )}
      </View>
      <View style={styles.counters}>
        <Counter value={uid} label="我的手牌" />
        <Counter value={document} label="我的文档" />
      </View>
    </View>
  );
}

/**
 * The name row's minimum height of 40 keeps it from collapsing under an empty nickname, which
 * would pull the counters up.
 */
const styles = makeStyles(({ colors, spacing }) => ({
  card: {
    borderRadius: 10,
    backgroundColor: `${colors.whiteVeil}`,
    boxShadow: `0px 1px 4px ${colors.cardShadow}`,
    paddingLeft: CARD_PADDING,
    paddingTop: CARD_PADDING,
    paddingRight: CARD_PADDING,
    paddingBottom: spacing.m,
  },
  name: {
    marginLeft: NAME_LEFT - CARD_PADDING,
    minHeight: 40,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  counters: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: spacing.m },
  counter: { alignItems: 'center' },
  number: { color: colors.text, fontSize: 20, fontWeight: '600' },
  label: { color: colors.textSecondary, fontSize: 13, lineHeight: 26 },
}));
