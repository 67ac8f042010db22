/*
 * Draws the bottom sheet of actions for a document and hands the chosen one on. The menu's props
 * and the app's forced-login flag decide which entries appear, and each label serves as list key,
 * icon lookup and action name. A tap first closes the sheet's own route and then starts the
 * action, which therefore outlives the sheet.
 */
import { Image, Pressable, useWindowDimensions, View } from 'react-native';

import { useAppState } from '../../shell/scopes';
import { popRoute, useRouteId } from '../../framework/navigation';
import { useTapGuard } from '../../framework/tap';
import { LINE_COLOR, SVGAsset, TextDefault, TextLarge, useInsets } from '../../framework/ui';
import { defaultDocMenuDeps, onTap, type DocMenuDeps } from './docMenuActions';
import {
  docMenuEntries,
  ENTRY_WIDTH,
  entriesPadding,
  type DocMenuLabel,
  type DocMenuProps,
} from './docMenuModel';
import { showRenameDialog } from './RenameDialog';
import { createLogger } from '../../framework/log';
import { makeStyles } from '../../framework/theme';

const log = createLogger('documents');

/**
 * The key present tells the two kinds apart, since both values are plain asset numbers.
 */
type Icon = { svg: number } | { png: number };

/**
 * Typed by label, so adding a label without an icon fails to compile. Metro resolves require at
 * build time, which is why each path is written out as a literal.
 */
const ICONS: Record<DocMenuLabel, Icon> = {
  转为PDF: { svg: require('../../../assets/res/svg/pdf.svg') as number },
  转为图片: { svg: require('../../../assets/res/svg/png.svg') as number },
  微信好友: { png: require('../../../assets/res/home/share_wechat.png') as number },
  朋友圈: { png: require('../../../assets/res/home/share_wx_timeline.png') as number },
  重命名: { svg: require('../../../assets/res/svg/rename.svg') as number },
  删除: { svg: require('../../../assets/res/svg/delete.svg') as number },
};

const ICON_SIZE = 30;

/**
 * The in check narrows the union: vector assets get only a width, bitmaps a square box they are
 * fitted into.
 */
function EntryIcon({ icon }: { icon: Icon }) {
  return 'svg' in icon ? (
    <SVGAsset asset={icon.svg} width={ICON_SIZE} />
  ) : (
    <Image source={icon.png} style={styles.icon} resizeMode="contain" />
  );
}

/** The document actions sheet: the offered entries, a divider and "取消". */
export function DocMenu({ deps, ...menu }: DocMenuProps & { deps?: DocMenuDeps }) {
  const appState = useAppState();
  const routeId = useRouteId();
  const insets = useInsets();
  // The hook renders again when the window's width changes, so the side padding follows a
  // rotation.
  const { width } = useWindowDimensions();
  const entries = docMenuEntries(menu, appState.forceLogin);
  // Passed deps replace the defaults as a whole; they are not merged.
  const actions = deps ?? defaultDocMenuDeps(showRenameDialog, appState);

  // The sheet closes with its first tap: a second tap while it slides away runs nothing.
  const tap = useTapGuard(
    (label: DocMenuLabel) => {
      // The route is popped by id before the action starts, so a dialog the action opens is not
      // the one closed here.
      popRoute(routeId);
      // Nothing awaits the action, so its rejection is caught here and logged, without a message
      // to the user.
      onTap(label, menu, actions).catch((error: unknown) =>
        log.warn(`document action ${label} failed`, error),
      );
    },
    { once: true },
  );

  return (
    <View style={[styles.panel, { paddingBottom: insets.bottom }]} testID="doc-menu">
      <View style={[styles.entries, { paddingHorizontal: entriesPadding(width, entries.length) }]}>
        {entries.map((label) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => void tap(label)}
            style={styles.entry}
          >
            <EntryIcon icon={ICONS[label]} />
            <TextDefault text={label} style={styles.label} />
          </Pressable>
        ))}
      </View>
      <View style={styles.divider} />
      <Pressable accessibilityRole="button" onPress={() => popRoute(routeId)} style={styles.cancel}>
        <TextLarge text="取消" />
      </Pressable>
    </View>
  );
}

/**
 * Entries have a fixed width and wrap, so the row's side padding is worked out from the window's
 * width and the entry count at render time.
 */
const styles = makeStyles(({ colors, spacing }) => ({
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  entries: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingTop: spacing.xl,
  },
  entry: { width: ENTRY_WIDTH, alignItems: 'center', marginBottom: spacing.l },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  label: { marginTop: 6 },
  divider: { height: 1, backgroundColor: LINE_COLOR },
  cancel: { height: 50, alignItems: 'center', justifyContent: 'center' },
}));
