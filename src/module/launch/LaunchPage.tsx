import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

// The kit by file, not through its index: the first bundle then carries only what start-up
// draws, and the lists, text fields and carousels come with the main page's code.
import { TextLarge, TextVeryLarge } from '../../framework/ui/texts';
import { MainBasicScaffold } from '../main-tab/MainBasicScaffold';
import { APP_NAME, SLOGAN } from './launchTexts';
import { LaunchState } from './launchState';

const logo = require('../../../assets/res/logo.png') as number;

/** The first page: logo and name while the app waits for the network and the consent. */
export function LaunchPage() {
  const [state] = useState(() => new LaunchState());
  useEffect(() => {
    void state.watch();
    return () => state.dispose();
  }, [state]);

  return (
    <MainBasicScaffold
      backgroundColor="#FFFFFF"
      body={
        <View style={styles.centre}>
          <Image source={logo} style={styles.logo} accessibilityLabel={APP_NAME} />
          <View style={styles.gap} />
          <TextVeryLarge text={APP_NAME} fontSize={26} />
          <View style={styles.gap} />
          <TextLarge text={SLOGAN} color="#5C595C" fontType="normal" />
          <View style={styles.lift} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  logo: { width: 100, height: 100 },
  gap: { height: 10 },
  lift: { height: 200 },
});
