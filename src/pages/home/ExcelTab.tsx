/*
 * Lists the documents held in the app state as cards and leads from each card to its editor or its
 * actions sheet. Pulling the list down and a successful rename or delete in the sheet both end in
 * the same `reload`, which asks the app state to fetch the list again. A document's id may be
 * null; such a card is shown, but neither of its buttons does anything.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppState } from '../../shell/scopes';
import { Url } from '../../const/url';
import { useValue } from '../../framework/notifier';
import { useTapGuard } from '../../framework/tap';
import {
  BaseBoxDecoration,
  BasicImage,
  BasicList,
  TextDefault,
  TextLarge,
} from '../../framework/ui';
import type { DocumentModel } from '../../model';
import { showDocMenu } from '../excel-menu';
import { refreshExcelList } from './homeTabState';
import { getUserFileUrl } from './openDocument';
import { useTheme } from '../../framework/theme';

const logo = require('../../../assets/res/logo.png') as number;

/** The creation time as shown: every "T" becomes a blank. */
export function shownCreateTime(createTime: string | null): string {
  // A null time gives empty text, so the card's second line stays blank; "2023-01-05T09:07:03"
  // shows as "2023-01-05 09:07:03".
  return (createTime ?? '').replace(/T/g, ' ');
}

function DocumentCard({
  document,
  onOpen,
  onMenu,
}: {
  document: DocumentModel;
  onOpen: () => void;
  onMenu: () => void;
}) {
  const { colors } = useTheme();
  // The menu button lies beside the card's own button, not inside it: a browser does not
  // allow a button within a button.
  return (
    <View style={[BaseBoxDecoration(), styles.card]}>
      <Pressable accessibilityRole="button" onPress={onOpen} style={styles.open}>
        <BasicImage asset={logo} width={40} height={40} />
        <View style={styles.texts}>
          <TextLarge text={document.title ?? ''} />
          <TextDefault text={shownCreateTime(document.createTime)} />
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="更多操作"
        hitSlop={10}
        onPress={onMenu}
        style={styles.menu}
      >
        <Ionicons name="ellipsis-horizontal" size={22} color={colors.textMuted} />
      </Pressable>
    </View>
  );
}

/** "我的表格": the user's workbooks, with pull-to-refresh. */
export function ExcelTab() {
  const appState = useAppState();
  const documents = useValue(appState.documents);
  // Keeps the same function while `appState` is the same, and serves both the pull and the sheet.
  const reload = useCallback(() => appState.getExcelList(), [appState]);
  // One editor per tap, whichever card the second tap lands on.
  const open = useTapGuard((id: number, title: string) => getUserFileUrl(id, title));

  const itemBuilder = (index: number) => {
    const document = documents[index];
    const { id } = document;
    const title = document.title ?? '';
    return (
      <DocumentCard
        document={document}
        onOpen={() => {
          // The guard wraps `getUserFileUrl` once for the whole tab rather than per card, so this
          // check must stay outside it: a card without an id should not use up the tap.
          if (id !== null) void open(id, title);
        }}
        onMenu={() => {
          // Without an id the sheet would treat the workbook as a converted file and offer only
          // sharing.
          if (id === null) return;
          void showDocMenu({
            id,
            title: document.title ?? undefined,
            url: Url.getUserEditUrl(id),
            // The sheet calls this only after the service has answered a rename or delete with
            // true.
            onRefresh: () => void reload(),
          });
        }}
      />
    );
  };

  return (
    <BasicList
      testID="excel-tab"
      itemCount={documents.length}
      itemBuilder={itemBuilder}
      keyOf={(index) => String(documents[index].id ?? `i${index}`)}
      mainAxisSpacing={10}
      padding={{ padding: 12 }}
      onRefresh={() => refreshExcelList(reload)}
    />
  );
}

/**
 * `open` takes the width the menu button leaves, so a long title cannot push that button off the
 * card.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center' },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 12, paddingRight: 0 },
  texts: { flex: 1, marginHorizontal: 10, gap: 4 },
  menu: { padding: 4, marginRight: 12 },
});
