/*
 * Draws the top of the home page and hands each press to a callback from its props; it keeps no
 * state and does no navigation itself. The upper block pairs one large card with two `SmallEntry`
 * cards, the search card below it combines a search box with the words from `HOT_WORDS`, and the
 * last row leads to more templates. Colours come partly from the imported palette and partly from
 * the theme hook.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ImageBackground, Pressable, View } from 'react-native';

import {
  BaseBoxDecoration,
  BasicImage,
  BasicText,
  TextLarge,
  TextSmall,
  TextVeryLarge,
} from '../../framework/ui';
import { HOT_WORDS } from './homeSubclassState';
import { colors, makeStyles, useTheme } from '../../framework/theme';

/**
 * React Native's `require` of an image yields a number that stands for the bundled asset, hence
 * the casts and the `picture: number` prop.
 */
const newCreatePicture = require('../../../assets/res/home/new_create.png') as number;
const takePicturePicture = require('../../../assets/res/home/take_picture.png') as number;
const importPicture = require('../../../assets/res/home/import.png') as number;
const searchBackground = require('../../../assets/res/home/search_bg.png') as number;

/**
 * Read once when the module loads, unlike `mainColor`, which is taken from the theme on each
 * render.
 */
const GREY = colors.textHint;
const WHITE_80 = colors.whiteTranslucent;

/**
 * Each callback is required, so whoever renders the header decides where every entry leads.
 */
export interface HomeHeaderActions {
  onNewCreate: () => void;
  onTakePicture: () => void;
  onImport: () => void;
  /** The search box: the template search without a keyword. */
  onSearch: () => void;
  /**
   * Receives the word exactly as it stands in `HOT_WORDS`; the blank added for display is not
   * passed on. The words also serve as React keys there, so they must be unique.
   */
  onHotWord: (word: string) => void;
  onMoreTemplates: () => void;
}

/**
 * One of the two stacked cards at the right. The whole card is the button, and its text column
 * takes the width left beside the 50 by 50 picture.
 */
function SmallEntry({
  picture,
  title,
  subtitle,
  onPress,
}: {
  picture: number;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[BaseBoxDecoration(), styles.smallCard]}
    >
      <BasicImage asset={picture} width={50} height={50} />
      <View style={styles.smallTexts}>
        <TextLarge text={title} fontType="bold" />
        <TextSmall text={subtitle} color={GREY} />
      </View>
    </Pressable>
  );
}

/** The "首页" sub-tab's header: the entry cards, the search card and the template heading. */
export function HomeHeader(actions: HomeHeaderActions) {
  // The main colour fills the "搜索" label in the search box. That label has no press handler of its
  // own: the surrounding `Pressable` covers the box, so a press on the icon, the hint or the label
  // runs `onSearch`. The box takes no typing here; the hint is plain text.
  const { mainColor } = useTheme();
  return (
    <View style={styles.header}>
      <View style={styles.entries}>
        <Pressable
          accessibilityRole="button"
          onPress={actions.onNewCreate}
          style={[BaseBoxDecoration(), styles.newCard]}
        >
          <View style={styles.newPicture}>
            <BasicImage asset={newCreatePicture} width="100%" height="100%" />
          </View>
          <TextLarge text="新建空白表格" />
          <TextSmall text="快速创建表格文档" color={GREY} />
        </Pressable>
        <View style={styles.gap} />
        <View style={styles.rightColumn}>
          <SmallEntry
            picture={takePicturePicture}
            title="拍照识别"
            subtitle="支持手写识别"
            onPress={actions.onTakePicture}
          />
          <View style={styles.gap} />
          <SmallEntry
            picture={importPicture}
            title="导入"
            subtitle="手机保存的表格"
            onPress={actions.onImport}
          />
        </View>
      </View>

      <ImageBackground
        source={searchBackground}
        resizeMode="cover"
        style={styles.searchCard}
        imageStyle={styles.searchImage}
      >
        <View style={styles.heading}>
          <TextVeryLarge text="海量模板  " color={WHITE_80} style={styles.headingFirst} />
          <TextVeryLarge text="全部免费使用" color={WHITE_80} />
        </View>
        <Pressable
          accessibilityRole="search"
          accessibilityLabel="搜索模板"
          onPress={actions.onSearch}
          style={styles.searchBox}
        >
          <Ionicons name="search" size={18} color={GREY} />
          <TextSmall text="请输入关键词" color={GREY} fontSize={13} style={styles.searchHint} />
          <View style={[styles.searchButton, { backgroundColor: mainColor }]}>
            <TextSmall text="搜索" color={colors.white} />
          </View>
        </Pressable>
        <View style={styles.hotWords}>
          {HOT_WORDS.map((word) => (
            <BasicText
              key={word}
              text={`${word} `}
              color={colors.white}
              fontSize={14}
              style={styles.hotWord}
              onPress={() => actions.onHotWord(word)}
            />
          ))}
        </View>
      </ImageBackground>

      <View style={styles.templatesRow}>
        <TextLarge text="模板" />
        <Pressable accessibilityRole="button" onPress={actions.onMoreTemplates} style={styles.more}>
          <TextSmall text="更多模板" color={GREY} />
          <Ionicons name="chevron-forward" size={14} color={GREY} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The fixed height of `entries` gives its flexible children something to divide: after the 10 of
 * `gap`, the two small cards share 130, or 65 each, which leaves room for a picture 50 high. `gap`
 * is 10 both ways because it separates cards in the row as well as in the column. The radii of the
 * search box and its button are half their heights, which rounds their ends fully, and a 28-high
 * button in the 36-high box leaves 4 above and below.
 */
const styles = makeStyles(({ colors, spacing }) => ({
  header: { paddingTop: spacing.m },
  entries: { height: 140, flexDirection: 'row' },
  newCard: { flex: 5, padding: 10, alignItems: 'center' },
  newPicture: { flex: 1, aspectRatio: 1, marginBottom: 6 },
  rightColumn: { flex: 6 },
  gap: { width: 10, height: 10 },
  smallCard: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  smallTexts: { flex: 1, marginLeft: spacing.s, justifyContent: 'center', gap: spacing.xs },
  searchCard: {
    marginTop: spacing.m,
    padding: spacing.l,
    justifyContent: 'center',
    borderRadius: 10,
    overflow: 'hidden',
  },
  searchImage: { borderRadius: 10 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  // A trailing blank collapses in a row, so the gap is kept as space as well.
  headingFirst: { marginRight: spacing.s },
  hotWord: { marginRight: 6, paddingVertical: spacing.xxs },
  searchBox: {
    marginTop: spacing.m,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.m,
    paddingRight: spacing.xs,
  },
  searchHint: { flex: 1, marginLeft: 6 },
  searchButton: {
    paddingHorizontal: spacing.m,
    height: 28,
    borderRadius: 14,
    justifyContent: 'center',
  },
  hotWords: { marginTop: spacing.m, flexDirection: 'row', flexWrap: 'wrap' },
  templatesRow: {
    marginTop: spacing.l,
    marginBottom: spacing.m,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  more: { flexDirection: 'row', alignItems: 'center' },
}));
