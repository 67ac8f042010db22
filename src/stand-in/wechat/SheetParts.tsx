import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** WeChat's own green. */
export const WECHAT_GREEN = '#07C160';

/** A WeChat sheet at the foot of a dimmed screen. */
export function SheetFrame({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.screen} accessibilityViewIsModal>
      <View style={styles.sheet}>{children}</View>
    </View>
  );
}

/** The WeChat mark and one line beside it. */
export function SheetHeader({ text }: { text: string }) {
  return (
    <View style={styles.header}>
      <View style={styles.mark}>
        <Text style={styles.markText}>微信</Text>
      </View>
      <Text style={styles.headerText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

export interface SheetButtonsProps {
  /** The grey button on the left ("拒绝", "取消"). */
  back: string;
  onBack(): void;
  /** The green button on the right ("授权", "发送"): completes when its work is done. */
  go: string;
  onGo(): Promise<void>;
}

/** The sheet's two choices. Both are disabled while the green one's work runs. */
export function SheetButtons({ back, onBack, go, onGo }: SheetButtonsProps) {
  const [busy, setBusy] = useState(false);
  const goOnce = () => {
    if (busy) return;
    setBusy(true);
    onGo().finally(() => setBusy(false));
  };
  return (
    <View style={styles.buttons}>
      <Pressable
        accessibilityRole="button"
        disabled={busy}
        onPress={onBack}
        style={[styles.button, styles.back]}
      >
        <Text style={styles.backText}>{back}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        disabled={busy}
        onPress={goOnce}
        style={[styles.button, styles.go, busy && styles.busy]}
      >
        <Text style={styles.goText}>{go}</Text>
      </Pressable>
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
  headerText: { flex: 1, fontSize: 15, color: '#111111', fontWeight: '600' },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 32 },
  button: {
    width: 120,
    height: 40,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 12,
  },
  back: { backgroundColor: '#F2F2F2' },
  go: { backgroundColor: WECHAT_GREEN },
  busy: { opacity: 0.6 },
  backText: { color: WECHAT_GREEN, fontSize: 16, fontWeight: '600' },
  goText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
