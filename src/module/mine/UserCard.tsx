import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TextLarge, TextVeryLarge } from '../../framework/ui';

export const SIGN_IN_TEXT = '登录/注册';
/** The name starts this far from the card's left edge, right of the avatar. */
const NAME_LEFT = 110;
const CARD_PADDING = 16;

function Counter({ value, label }: { value: number; label: string }) {
  return (
    <View style={styles.counter} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={styles.number}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

export interface UserCardProps {
  /** Signed in: the nickname; signed out: none. */
  nickname?: string | null;
  isLogin: boolean;
  uid: number;
  document: number;
  /** The tap on "登录/注册". */
  onSignIn: () => void;
}

/** The translucent card with the name (or the sign-in invitation) and the two counters. */
export function UserCard({ nickname, isLogin, uid, document, onSignIn }: UserCardProps) {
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

const styles = StyleSheet.create({
  card: {
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.2)',
    boxShadow: '0px 1px 4px rgba(0,0,0,0.06)',
    paddingLeft: CARD_PADDING,
    paddingTop: CARD_PADDING,
    paddingRight: CARD_PADDING,
    paddingBottom: 12,
  },
  name: {
    marginLeft: NAME_LEFT - CARD_PADDING,
    minHeight: 40,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  counters: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 12 },
  counter: { alignItems: 'center' },
  number: { color: '#333333', fontSize: 20, fontWeight: '600' },
  label: { color: '#5C595C', fontSize: 13, lineHeight: 26 },
});
