import { StyleSheet, View } from 'react-native';

import { Proportions } from '../ui/icons';
import { Pill } from '../ui/pill';
import { Sheet } from '../ui/sheet';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';
import type { Template } from './template-api';
import { TemplateCover } from './template-cover';
import { TemplateImage, TemplateTryButton } from './template-try-controls';
import { useTemplateTry } from './use-template-try';

export interface TemplateSheetProps {
  /** The template being previewed; the sheet is open while there is one. */
  template: Template | null;
  onClose: () => void;
  /** Called after a try has been handed to the studio and the sheet closed. */
  onTried?: () => void;
}

/** One template in a sheet: its cover and title, the photo to try it on, and the try button. */
export function TemplateSheet({ template: previewed, onClose, onTried }: TemplateSheetProps) {
  const state = useTemplateTry(previewed?.id ?? null, onClose);
  const shown = state.template ?? previewed;
  return (
    <Sheet
      open={previewed !== null}
      onClose={onClose}
      label={shown?.title ?? 'قالب'}
      footer={
        <TemplateTryButton
          state={state}
          onDone={() => {
            onClose();
            onTried?.();
          }}
        />
      }
    >
      <View style={styles.row}>
        <TemplateCover coverUrl={shown?.coverUrl} style={styles.cover} />
        <View style={styles.about}>
          <Text weight="heavy" size="md" accessibilityRole="header">
            {shown?.title ?? '…'}
          </Text>
          {shown ? (
            <Pill
              label="خودکار"
              icon={<Proportions size={12} color={colors.credit} />}
              style={styles.chip}
            />
          ) : null}
          <Text size={13} color={colors.mutedForeground}>
            یه تصویر از گالری انتخاب کن تا این قالب روش اجرا بشه.
          </Text>
        </View>
      </View>
      <TemplateImage state={state} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  cover: { width: '44%' },
  about: { flex: 1, gap: 8 },
  chip: { alignSelf: 'flex-start' },
});
