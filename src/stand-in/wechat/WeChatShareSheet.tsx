import { Image, StyleSheet, Text, View } from 'react-native';

import { SheetButtons, SheetFrame, SheetHeader } from './SheetParts';

// The thumbnail the app hands WeChat with every link.
const logo = require('../../../assets/res/logo.png') as number;

export interface WeChatShareSheetProps {
  /** The shared link's title and description, as the chat will show them. */
  title: string;
  description: string;
  /** "发送给朋友" or "分享到朋友圈". */
  heading: string;
  /** "发送": completes when the answer has been handed back. */
  onSend(): Promise<void>;
  /** "取消". */
  onCancel(): void;
}

/**
 * The browser's stand-in for WeChat's own share screen: where the link goes, the link as the chat
 * will show it, and the two choices. Both buttons are disabled while the link is being sent.
 */
export function WeChatShareSheet({
  title,
  description,
  heading,
  onSend,
  onCancel,
}: WeChatShareSheetProps) {
  return (
    <SheetFrame>
      <SheetHeader text={heading} />
      <View style={styles.link}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <View style={styles.body}>
          <Text style={styles.description} numberOfLines={3}>
            {description}
          </Text>
          <Image source={logo} style={styles.thumbnail} />
        </View>
      </View>
      <SheetButtons back="取消" onBack={onCancel} go="发送" onGo={onSend} />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  link: {
    marginTop: 20,
    padding: 12,
    borderRadius: 6,
    backgroundColor: '#F7F7F7',
  },
  title: { fontSize: 16, color: '#111111', fontWeight: '600' },
  body: { flexDirection: 'row', marginTop: 8, alignItems: 'flex-start' },
  description: { flex: 1, fontSize: 13, color: '#888888' },
  thumbnail: { width: 44, height: 44, borderRadius: 4, marginLeft: 12 },
});
