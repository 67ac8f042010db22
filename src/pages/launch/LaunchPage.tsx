import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';

// The kit by file, not through its index: the first bundle then carries only what start-up
// draws, and the lists, text fields and carousels come with the main page's code.
import { TextLarge, TextVeryLarge } from '../../framework/ui/texts';
import { MainBasicScaffold } from '../main-tab/MainBasicScaffold';
import { APP_NAME, SLOGAN } from './launchTexts';
import { LaunchState } from './launchState';
import { makeStyles, useTheme } from '../../framework/theme';

const logo = require('../../../assets/res/logo.png') as number;

/** The first page: logo and name while the app waits for the network and the consent. */
export function LaunchPage() {
  const { colors } = useTheme();
  const [state] = useState(() => new LaunchState());
  useEffect(() => {
    void state.watch();
    return () => state.dispose();
  }, [state]);

  return (
    <MainBasicScaffold
      backgroundColor={colors.white}
      body={
        <View style={styles.centre}>
          <Image source={logo} style={styles.logo} accessibilityLabel={APP_NAME} />
          <View style={styles.gap} />
          <TextVeryLarge text={APP_NAME} fontSize={26} />
          <View style={styles.gap} />
          <TextLarge text={SLOGAN} color={colors.textSecondary} fontType="normal" />
          <View style={styles.lift} />
        </View>
      }
    />
  );
}

const styles = makeStyles(({ colors }) => ({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  logo: { width: 100, height: 100 },
  gap: { height: 10 },
  lift: { height: 200 },
}));
