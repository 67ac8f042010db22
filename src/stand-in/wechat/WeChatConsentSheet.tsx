import { StyleSheet, Text, View } from 'react-native';

import { SheetButtons, SheetFrame, SheetHeader } from './SheetParts';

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
  return (
    <SheetFrame>
      <SheetHeader text={`${appName} 申请`} />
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
      <SheetButtons back="拒绝" onBack={onDeny} go="授权" onGo={onAuthorize} />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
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
});
