/*
 * Draws the swipeable sub-tabs and keeps the selected one in the shared `homeTabController` rather
 * than in the component. A change of page calls `animateTo`, and the controller's `index` comes
 * back through `navigationState`, so other code holding the controller can switch the sub-tab too.
 * Beside that, the component owns a HomeTabState, which loads the document list and brings up the
 * video window once the first frame is out.
 */
import { useEffect, useMemo, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { useAppState } from '../../shell/scopes';

import { useValue } from '../../framework/notifier';
import { afterFirstFrame, useInsets } from '../../framework/ui';
import { host } from '../../platform/host';
import {
  HOME_INDEX,
  HOME_SUB_TAB_LABELS,
  homeTabController,
  MY_EXCEL_INDEX,
  OTHER_FILE_INDEX,
} from '../../shell/homeTabController';
import { ExcelTab } from './ExcelTab';
import { HomeSubclassTab } from './HomeSubclassTab';
import { HomeTabState } from './homeTabState';
import { OtherFileTab } from './OtherFileTab';
import { colors, makeStyles, useTheme } from '../../framework/theme';

interface SubTabRoute {
  key: string;
  title: string;
}

/**
 * A route's key is its label's position as text, "0" for the first, and `renderScene` turns it
 * back into a number. The order of HOME_SUB_TAB_LABELS must therefore agree with HOME_INDEX,
 * MY_EXCEL_INDEX and OTHER_FILE_INDEX.
 */
const ROUTES: SubTabRoute[] = HOME_SUB_TAB_LABELS.map((title, index) => ({
  key: String(index),
  title,
}));

const UNSELECTED = colors.text;

// A focused child must not scroll the pages sideways (the browser would do that).
const noScrollWeb = host.unscrollableOverflow;

/** The "首页" tab of the main page: three swipeable sub-tabs under a scrollable label row. */
export function HomeTab() {
  const appState = useAppState();
  const index = useValue(homeTabController.index);
  const layout = useWindowDimensions();
  const insets = useInsets();
  const [state] = useState(() => HomeTabState.withDefaults(() => appState.getExcelList()));

  useEffect(() => {
    const cancel = afterFirstFrame(() => state.firstFrame());
    // Disposing clears the pending timer, so a tab that goes within the 2000 ms delay shows no
    // video window.
    return () => {
      cancel();
      state.dispose();
    };
  }, [state]);

  // Memoised on `index`, so a render for another reason, such as a window resize, hands TabView
  // the same object.
  const navigationState = useMemo(() => ({ index, routes: ROUTES }), [index]);
  const { mainColor } = useTheme();

  const renderScene = ({ route }: SceneRendererProps & { route: SubTabRoute }) => {
    switch (Number(route.key)) {
      case HOME_INDEX:
        return <HomeSubclassTab />;
      case MY_EXCEL_INDEX:
        return <ExcelTab />;
      default:
        // `focused` turning true makes OtherFileTab read the cache again; without it, a file
        // converted while the sub-tab was out of view would not be listed on return.
        return <OtherFileTab focused={index === OTHER_FILE_INDEX} />;
    }
  };

  return (
    <View testID="home-tab" style={[styles.page, { paddingTop: insets.top }]}>
      <TabView
        navigationState={navigationState}
        renderScene={renderScene}
        onIndexChange={(next) => homeTabController.animateTo(next)}
        initialLayout={{ width: layout.width }}
        style={noScrollWeb}
        commonOptions={{ labelStyle: styles.label }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            scrollEnabled
            activeColor={mainColor}
            inactiveColor={UNSELECTED}
            style={styles.bar}
            tabStyle={styles.tab}
            indicatorStyle={{ backgroundColor: mainColor }}
            pressColor="transparent"
          />
        )}
      />
    </View>
  );
}

const styles = makeStyles(({ colors, spacing }) => ({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  bar: { backgroundColor: colors.white, elevation: 0, shadowOpacity: 0, boxShadow: 'none' },
  tab: { width: 'auto', paddingHorizontal: spacing.m },
  label: { fontSize: 18, fontWeight: '700', margin: 0 },
}));
