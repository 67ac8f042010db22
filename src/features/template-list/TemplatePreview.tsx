import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, View } from 'react-native';

import { popRoute, useRouteId } from '../../framework/navigation';
import { showDialogPopup } from '../../framework/popup';
import { useTapGuard } from '../../framework/tap';
import { BasicImage, Button, TextDefault } from '../../framework/ui';
import type { TemplateModel } from '../../model';
import { defaultEditExcelDeps, editExcel, type EditExcelDeps } from './editExcel';
import { createLogger } from '../../framework/log';
import { colors, makeStyles, useTheme } from '../../framework/theme';

const log = createLogger('templates');

export const EDIT_TEMPLATE_TEXT = '一键编辑模板';
/** Half-transparent black behind the preview (0x80000000). */
export const PREVIEW_BARRIER_COLOR = colors.barrier;

export interface TemplatePreviewProps {
  template: TemplateModel;
  /** Replaces the app's request, sign-in and editor steps (tests). */
  deps?: (closePreview: () => void) => EditExcelDeps;
}

/** The preview dialog's body: the card with the edit button, and the round close button. */
export function TemplatePreview({ template, deps = defaultEditExcelDeps }: TemplatePreviewProps) {
  const routeId = useRouteId();
  const { mainColor } = useTheme();
  const close = () => popRoute(routeId);
  // One attempt at a time: a second tap while the first runs would open a second editor.
  const edit = useTapGuard(() =>
    editExcel(template, deps(close)).catch((error: unknown) =>
      log.warn('opening the template failed', error),
    ),
  );

  return (
    <View style={styles.column}>
      <View style={styles.card}>
        <TextDefault text={template.title ?? ''} />
        <View style={styles.picture}>
          <BasicImage url={template.icon ?? undefined} width="100%" height={160} />
        </View>
        <Button
          text={EDIT_TEMPLATE_TEXT}
          height={40}
          radius={6}
          fontSize={14}
          color={mainColor}
          onPress={() => void edit()}
        />
      </View>
      <View style={styles.gap} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={close}
        style={styles.close}
      >
        <Ionicons name="close" size={22} color={colors.white} />
      </Pressable>
    </View>
  );
}

/** Shows the template's preview; completes once it is shown, not when it closes. */
export async function showEditExcel(
  template: TemplateModel,
  deps?: TemplatePreviewProps['deps'],
): Promise<void> {
  void showDialogPopup(<TemplatePreview template={template} deps={deps} />, {
    barrierDismissible: true,
    barrierColor: PREVIEW_BARRIER_COLOR,
  });
}

const styles = makeStyles(({ colors, spacing }) => ({
  column: { width: '100%', maxWidth: 350, alignItems: 'center' },
  card: {
    alignSelf: 'stretch',
    marginHorizontal: 30,
    padding: spacing.m,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  picture: { marginVertical: spacing.xl },
  gap: { height: 30 },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
