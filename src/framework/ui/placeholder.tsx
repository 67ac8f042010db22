import { StyleSheet, View } from 'react-native';

import { globalConfig } from '../config';
import { SVGAsset } from './SVGAsset';
import { TextSmall } from './texts';

const noData = require('../../../assets/res/svg/no_data.svg') as number;

/** The framework's own empty view, used when the app configures none. */
export function DefaultPlaceholder() {
  return (
    <View style={styles.box}>
      <SVGAsset asset={noData} width={90} />
      <View style={styles.gap} />
      <TextSmall text="什么也没有哎~" />
    </View>
  );
}

/** The configured empty view, else the framework's. */
export function EmptyPlaceholder() {
  return globalConfig.projectConfig.placeholder() ?? <DefaultPlaceholder />;
}

const styles = StyleSheet.create({
  box: { padding: 100, alignItems: 'center' },
  gap: { height: 12 },
});
