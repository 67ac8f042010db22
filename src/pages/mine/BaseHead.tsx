import { View } from 'react-native';

import { BasicImage } from '../../framework/ui';
import { makeStyles } from '../../framework/theme';

const logo = require('../../../assets/res/logo.png') as number;

/** Diameter of the round picture inside the white ring. */
export const HEAD_SIZE = 80;
const RING = 4;

/** The avatar of the me tab: always the app logo, in a white ring with a light shadow. */
export function BaseHead() {
  return (
    <View style={styles.ring} testID="base-head">
      <BasicImage asset={logo} width={HEAD_SIZE} height={HEAD_SIZE} shape="circle" />
    </View>
  );
}

const styles = makeStyles(({ colors }) => ({
  ring: {
    width: HEAD_SIZE + RING * 2,
    height: HEAD_SIZE + RING * 2,
    borderRadius: (HEAD_SIZE + RING * 2) / 2,
    borderWidth: RING,
    borderColor: colors.white,
    backgroundColor: colors.white,
    overflow: 'hidden',
    boxShadow: `0px 2px 6px ${colors.shadow}`,
  },
}));
