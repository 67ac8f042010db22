/*
 * Renders the suggestion form, while the texts and the submission belong to a FeedbackState
 * created once per mounted page. The two fields are bound to that state's controllers with their
 * length limits, and the button calls its submit. The state is disposed of when the page unmounts.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRouteId } from '../../framework/navigation';
import { BasicScaffold, BasicTextField, Button, LINE_COLOR, TextDefault } from '../../framework/ui';
import {
  closeRoute,
  CONTENT_MAX_LENGTH,
  FeedbackState,
  PROVIDE_MAX_LENGTH,
  type FeedbackDeps,
} from './feedbackState';
import { colors } from '../../framework/theme';

export const CONTENT_HINT = '如果您有什么建议，请反馈给我们，我们将及时处理 您的反馈';
export const PROVIDE_HINT = '手机号或QQ号，方便我们联系您（选填）';

/**
 * Shared by both fields so they look alike. `as const` keeps borderType the literal 'outline'
 * instead of widening it to string.
 */
const FIELD_LOOK = {
  fillColor: colors.white,
  borderType: 'outline',
  borderSide: { color: LINE_COLOR, width: 1 },
  borderRadius: 4,
} as const;

/** "建议反馈": a suggestion with an optional contact, sent to the service. */
export function FeedBackPage({ deps }: { deps?: Partial<FeedbackDeps> }) {
  const routeId = useRouteId();
  // The spread comes last, so a `close` in the passed deps replaces the one bound to this route.
  // The initializer runs on the first render only; later changes of `deps` do not reach the state.
  const [state] = useState(() => new FeedbackState({ close: closeRoute(routeId), ...deps }));
  // The effect does nothing on mount and merely returns the cleanup.
  useEffect(() => () => state.dispose(), [state]);

  return (
    <BasicScaffold
      appBarTitle="建议反馈"
      elevation={0}
      padding={{ padding: 15 }}
      crossAxisAlignment="start"
    >
      <TextDefault text="我要反馈" />
      <BasicTextField
        controller={state.content}
        hintText={CONTENT_HINT}
        {...FIELD_LOOK}
        maxLines={6}
        maxLength={CONTENT_MAX_LENGTH}
        margin={styles.content}
        testID="feedback-content"
      />
      <TextDefault text="联系方式" />
      <BasicTextField
        controller={state.provide}
        hintText={PROVIDE_HINT}
        {...FIELD_LOOK}
        maxLines={1}
        maxLength={PROVIDE_MAX_LENGTH}
        margin={styles.provide}
        testID="feedback-provide"
      />
      <View style={styles.gap} />
      <Button
        text="提交"
        height={40}
        radius={6}
        fontSize={14}
        onPress={() => void state.submit()}
      />
    </BasicScaffold>
  );
}

const styles = StyleSheet.create({
  content: { marginTop: 10, marginBottom: 15 },
  provide: { marginVertical: 6 },
  gap: { height: 34 },
});
