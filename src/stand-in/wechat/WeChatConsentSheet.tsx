import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

const WECHAT_GREEN = '#07C160';

export interface WeChatConsentSheetProps {
  /** The name of the app that asks to sign in. */
  appName: string;
  /** The WeChat user who would be signed in. */
  nickname: string;
  /** "授权": completes when the answer has been handed back. */
  onAuthorize(): Promise<void>;
  /** "拒绝". */
  onDeny(): void;
}

/**
 * The browser's stand-in for WeChat's own consent screen: the asking app, the account, and the
 * two choices. Both buttons are disabled while an authorisation is being fetched.
 */
export function WeChatConsentSheet({
  appName,
  nickname,
  onAuthorize,
  onDeny,
}: WeChatConsentSheetProps) {
  const [busy, setBusy] = useState(false);

  const authorize = () => {
    if (busy) return;
    setBusy(true);
    onAuthorize().finally(() => setBusy(false));
  };

  return (
    <View style={styles.screen} accessibilityViewIsModal>
      <View style={styles.sheet}>
        <View style={styles.header}>
          <View style={styles.mark}>
            <Text style={styles.markText}>微信</Text>
          </View>
          <Text style={styles.appName} numberOfLines={1}>
            {appName} 申请
          </Text>
        </View>
        <Text style={styles.title}>获取你的昵称、头像</Text>
        <View style={styles.account}>
          <View style={styles.avatar} />
          <View style={styles.accountText}>
            <Text style={styles.nickname} numberOfLines={1}>
              {nickname}
            </Text>
            <Text style={styles.hint}>微信个人信息</Text>
          </View>
        </View>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            onPress={onDeny}
            style={[styles.button, styles.deny]}
          >
            <Text style={styles.denyText}>拒绝</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            onPress={authorize}
            style={[styles.button, styles.allow, busy && styles.busy]}
          >
            <Text style={styles.allowText}>授权</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'flex-end',
  },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 36,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  mark: {
    width: 28,
    height: 28,
    borderRadius: 6,
    backgroundColor: WECHAT_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  markText: { color: '#FFFFFF', fontSize: 10, fontWeight: '600' },
  appName: { flex: 1, fontSize: 15, color: '#111111', fontWeight: '600' },
  title: { marginTop: 20, fontSize: 18, color: '#111111', fontWeight: '600' },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 20,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#E5E5E5',
  },
  avatar: { width: 40, height: 40, borderRadius: 4, backgroundColor: '#D8D8D8' },
  accountText: { marginLeft: 12, flex: 1 },
  nickname: { fontSize: 16, color: '#111111' },
  hint: { marginTop: 2, fontSize: 12, color: '#999999' },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 32 },
  button: {
    width: 120,
    height: 40,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 12,
  },
  deny: { backgroundColor: '#F2F2F2' },
  allow: { backgroundColor: WECHAT_GREEN },
  busy: { opacity: 0.6 },
  denyText: { color: WECHAT_GREEN, fontSize: 16, fontWeight: '600' },
  allowText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
