/*
 * Lays out the me tab from the shared session: a header with the user card and avatar, the menu,
 * and a sign-out button for signed-in users. The session is read through useListenable, and the
 * counters and menu rows are derived again from it on each render. Taps are passed on to the
 * functions of mineActions and minePages together with the session where they need it.
 */
import { Image, View } from 'react-native';

import { useAppState } from '../../shell/scopes';
import { useListenable } from '../../framework/notifier';
import { guardTaps } from '../../framework/tap';
import { BasicRefreshView, Button, useInsets } from '../../framework/ui';
import { BaseHead } from './BaseHead';
import {
  counters,
  refreshUser,
  requestAccountDeletion,
  signOut,
  type MineSession,
} from './mineActions';
import { MineMenu, type MenuItem } from './MineMenu';
import {
  openAboutUSPage,
  openAgreementPage,
  openFeedback,
  openPrivacyPolicyPage,
} from './minePages';
import { UserCard } from './UserCard';
import { createLogger } from '../../framework/log';
import { makeStyles, useTheme } from '../../framework/theme';

const log = createLogger('mine');

/**
 * React Native's bundler resolves a static require of an image to a numeric asset id, hence the
 * cast.
 */
const topBackground = require('../../../assets/res/mine/mine_top_bg.png') as number;

/**
 * Excludes the top inset, which is added at render time.
 */
const HEADER_HEIGHT = 230;
const HEADER_PADDING = 20;
/**
 * The avatar starts at the top of the same stack, so it rises 20 above the card's upper edge.
 */
const CARD_TOP = 20;
/**
 * Measured from the stack's left edge, which is also the card's. The avatar is 80 + 2 * 4 = 88
 * wide and so spans 16 to 104, ending 6 before the name, which UserCard starts at 110. Changing
 * the avatar's size or this offset means checking that gap.
 */
const HEAD_LEFT = 16;

/**
 * Builds a handler for `catch`, so a rejected promise that nobody awaits ends as a logged warning
 * naming the action.
 */
function failed(what: string) {
  return (error: unknown) => log.warn(`${what} failed`, error);
}

// One page, one dialog and one request per tap: a double tap on a row runs it once.
const feedbackOnce = guardTaps(openFeedback);
/**
 * Wrapped once at module level because menuItems runs on every render; a wrapper made there would
 * be a new one each time and could not connect two taps across a render.
 */
const accountDeletionOnce = guardTaps(requestAccountDeletion);

/** The menu rows for the present session; "注销账号" only while signed in. */
export function menuItems(session: MineSession): MenuItem[] {
  // A signed-out session leaves `false` in the second place, which keeps the order readable in one
  // literal: five rows when signed in, four when signed out.
  const items: (MenuItem | false)[] = [
    {
      label: '建议反馈',
      icon: 'chatbubble-ellipses-outline',
      onPress: () => void feedbackOnce(session).catch(failed('opening the feedback page')),
    },
    session.isLogin && {
      label: '注销账号',
      icon: 'person-remove-outline',
      onPress: () =>
        void accountDeletionOnce(session).catch(failed('the account deletion request')),
    },
    {
      label: '用户协议',
      icon: 'document-text-outline',
      onPress: () => void openAgreementPage(),
    },
    {
      label: '隐私政策',
      icon: 'shield-checkmark-outline',
      onPress: () => void openPrivacyPolicyPage(),
    },
    {
      label: '关于我们',
      icon: 'information-circle-outline',
      onPress: () => void openAboutUSPage().catch(failed('opening the about page')),
    },
  ];
  // The type predicate tells TypeScript that the `false` entry is gone, which a plain boolean
  // filter may not convey.
  return items.filter((item): item is MenuItem => item !== false);
}

/** The "我的" tab: who is signed in, the counters, the menu and sign-out. Rebuilt on every
 * change of the session. */
export function MineTab() {
  const { colors } = useTheme();
  const session = useListenable(useAppState());
  const insets = useInsets();
  const { uid, document } = counters(session);
  const signIn = () => void session.checkLogin().catch(failed('opening the login page'));

  // The inset goes into both height and top padding, so the inner area keeps its size: with an
  // inset of 44 the header is 274 high with 64 above, leaving 274 - 64 - 20 = 190, the same as 230
  // - 20 - 20 without one. The avatar follows the card in the tree and is therefore drawn over it.
  // Signed out, onRefresh is undefined, as there is no user to reload.
  return (
    <View testID="mine-tab" style={styles.page}>
      <BasicRefreshView
        refreshHeader="material"
        backgroundColor={colors.greyBackground}
        onRefresh={session.isLogin ? () => void refreshUser(session) : undefined}
      >
        <View
          style={[
            styles.header,
            { height: HEADER_HEIGHT + insets.top, paddingTop: insets.top + HEADER_PADDING },
          ]}
        >
          <Image source={topBackground} resizeMode="stretch" style={styles.background} />
          <View style={styles.stack}>
            <View style={styles.card}>
              <UserCard
                isLogin={session.isLogin}
                nickname={session.user?.nickname}
                uid={uid}
                document={document}
                onSignIn={signIn}
              />
            </View>
            <View style={styles.head}>
              <BaseHead />
            </View>
          </View>
        </View>
        <MineMenu items={menuItems(session)} />
        <View style={styles.gap} />
        {session.isLogin ? (
          <Button
            text="退出登录"
            width={300}
            height={40}
            radius={6}
            fontSize={14}
            onPress={() => void signOut(session)}
          />
        ) : (
          <View />
        )}
        <View style={styles.end} />
      </BasicRefreshView>
    </View>
  );
}

/**
 * The background is absolutely positioned, so it takes no room from the card, ignores the header's
 * padding and also fills the part under the top inset.
 */
const styles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.greyBackground },
  header: {
    paddingLeft: HEADER_PADDING,
    paddingRight: HEADER_PADDING,
    paddingBottom: HEADER_PADDING,
    overflow: 'hidden',
  },
  // A bundled picture takes its own size unless told otherwise.
  background: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  stack: { flex: 1 },
  card: { marginTop: CARD_TOP },
  head: { position: 'absolute', left: HEAD_LEFT, top: 0 },
  gap: { height: 20 },
  end: { height: 120 },
}));
