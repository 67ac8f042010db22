import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppState } from '../../shell/scopes';
import type { AppInfoModel } from '../../framework/native';
import { showToast } from '../../framework/popup';
import { BasicImage, BasicScaffold, TextDefault } from '../../framework/ui';
import { channel } from '../../const/settings';
import { DoubleTap } from './doubleTap';
import { useTheme } from '../../framework/theme';

const logo = require('../../../assets/res/logo.png') as number;

/** "版本 v" and the version name. */
export function versionLine(appInfo: AppInfoModel | undefined): string {
  return `版本 v${appInfo?.versionName ?? ''}`;
}

/** What a double tap on the version line reveals: the channel, two spaces, the version code. */
export function buildText(appInfo: AppInfoModel | undefined): string {
  return `${channel}  ${appInfo?.versionCode ?? ''}`;
}

/** "关于我们": the logo and the version; a double tap on the version shows the build. */
export function AboutUSPage() {
  const { colors } = useTheme();
  const session = useAppState();
  // Read at the tap: the app information may arrive after the page opened.
  const [doubleTap] = useState(
    () => new DoubleTap(() => void showToast(buildText(session.appInfo))),
  );

  return (
    <BasicScaffold appBarTitle="关于我们" backgroundColor={colors.white} mainAxisAlignment="center">
      <BasicImage asset={logo} width={60} height={60} accessibilityLabel="Tabulo" />
      <View style={styles.gap} />
      <Pressable onPress={doubleTap.tap} testID="about-version">
        <TextDefault text={versionLine(session.appInfo)} color={colors.textSecondary} />
      </Pressable>
    </BasicScaffold>
  );
}

const styles = StyleSheet.create({
  gap: { height: 20 },
});
