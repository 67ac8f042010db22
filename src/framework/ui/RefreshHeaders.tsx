import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { globalConfig, type PullDownHeaderConfig } from '../config';
import { KitIcon } from './KitIcon';
import type { RefreshPhase } from './pullRefresh';
import { PlainText } from './texts';
import { useTheme } from '../theme';

export function headerText(config: PullDownHeaderConfig, phase: RefreshPhase): string {
  switch (phase) {
    case 'armed':
      return config.armedText;
    case 'ready':
      return config.readyText;
    case 'processing':
      return config.processingText;
    case 'processed':
      return config.processedText;
    case 'failed':
      return config.failedText;
    case 'noMore':
      return config.noMoreText;
    default:
      return config.dragText;
  }
}

/** The classic header: an arrow or spinner beside the text of the phase. */
export function ClassicHeader({ phase }: { phase: RefreshPhase }) {
  const config = globalConfig.projectConfig.pullDownHeader;
  const spinning = phase === 'ready' || phase === 'processing';
  let icon;
  if (spinning) icon = <ActivityIndicator size="small" color={config.textColor} />;
  else if (phase === 'processed')
    icon = <KitIcon name="check" size={18} color={config.textColor} />;
  else if (phase === 'failed') icon = <KitIcon name="close" size={18} color={config.textColor} />;
  else
    icon = (
      <KitIcon
        name={phase === 'armed' ? 'arrowUp' : 'arrowDown'}
        size={18}
        color={config.textColor}
      />
    );
  return (
    <View style={styles.classic} accessibilityLiveRegion="polite">
      <View style={styles.icon}>{icon}</View>
      <PlainText style={{ color: config.textColor, fontSize: config.fontSize, fontWeight: '400' }}>
        {headerText(config, phase)}
      </PlainText>
    </View>
  );
}

/** The material header: a spinning circle in the main colour on a transparent background. */
export function BasicMaterialHeader({ phase }: { phase: RefreshPhase }) {
  const { mainColor } = useTheme();
  const active = phase !== 'idle';
  return (
    <View style={styles.material}>
      {active ? (
        <View style={styles.disc}>
          <ActivityIndicator size="small" color={mainColor} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  classic: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, alignItems: 'center', marginRight: 8 },
  material: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 8 },
  disc: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
