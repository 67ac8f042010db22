import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BaseBoxDecoration, BasicImage, TextDefault } from '../../framework/ui';
import type { TemplateModel } from '../../model';

/** `isShow` of a template that is hidden from the lists. */
export const HIDDEN = 1;

export interface TemplateCellProps {
  template: TemplateModel;
  onTap: (template: TemplateModel) => void;
}

/** One square cell of the grid: the card, or nothing for a hidden template. */
export const TemplateCell = memo(function TemplateCell({ template, onTap }: TemplateCellProps) {
  if (template.isShow === HIDDEN) return <View style={styles.fill} testID="template-cell-hidden" />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={template.title ?? undefined}
      onPress={() => onTap(template)}
      style={[styles.fill, styles.card]}
      testID="template-cell"
    >
      <View style={styles.picture}>
        {/* Previews are drawn with their title at the top: keep it in view when cropped. */}
        <BasicImage url={template.icon ?? undefined} width="100%" height="100%" position="top" />
      </View>
      <View style={styles.gap} />
      <TextDefault text={template.title ?? ''} fontType="semiBold" maxLines={2} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { ...BaseBoxDecoration(), padding: 6 },
  picture: { flex: 1 },
  gap: { height: 10 },
});
