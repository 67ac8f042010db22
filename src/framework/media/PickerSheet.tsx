import { Pressable, View } from 'react-native';

import { popRoute, useRouteId } from '../navigation';
import { showCupertinoBottomPopup } from '../popup';
import { TextLarge } from '../ui';
import { colors, makeStyles } from '../theme';
import { PICKER_FROM_TYPES, type PickerFromTypeConfig } from './mediaPicker';

function SheetAction({ config, last }: { config: PickerFromTypeConfig; last?: boolean }) {
  const id = useRouteId();
  const cancel = config.type === 'cancel';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => popRoute(id, config)}
      style={({ pressed }) => [styles.action, !last && styles.separated, pressed && styles.pressed]}
    >
      <TextLarge text={config.label} color={cancel ? colors.destructive : undefined} />
    </Pressable>
  );
}

/** The iOS-style action sheet: the sources in one group, "取消" in red apart from them. */
function PickerSheet() {
  const actions = PICKER_FROM_TYPES.filter((config) => config.type !== 'cancel');
  const cancel = PICKER_FROM_TYPES.find((config) => config.type === 'cancel');
  return (
    <View style={styles.sheet}>
      <View style={styles.group}>
        {actions.map((config, index) => (
          <SheetAction key={config.type} config={config} last={index === actions.length - 1} />
        ))}
      </View>
      {cancel && (
        <View style={[styles.group, styles.cancel]}>
          <SheetAction config={cancel} last />
        </View>
      )}
    </View>
  );
}

/** Shows the choice sheet; undefined when it was dismissed. */
export function showPickerSheet(): Promise<PickerFromTypeConfig | undefined> {
  return showCupertinoBottomPopup<PickerFromTypeConfig>(<PickerSheet />);
}

const styles = makeStyles(({ colors }) => ({
  sheet: { paddingHorizontal: 8, paddingBottom: 24 },
  group: { backgroundColor: colors.iosAlertBackground, borderRadius: 14, overflow: 'hidden' },
  cancel: { marginTop: 8, backgroundColor: colors.white },
  action: { height: 57, alignItems: 'center', justifyContent: 'center' },
  separated: { borderBottomWidth: 0.5, borderBottomColor: colors.iosSeparator },
  pressed: { backgroundColor: colors.pressedOverlay },
}));
