import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button } from '../ui/button';
import { ImagePlus, RefreshCw, Wand2 } from '../ui/icons';
import { Text } from '../ui/text';
import { colors, cta } from '../ui/theme';
import { tryLabel } from './template-rules';
import type { TemplateTry } from './use-template-try';

/** The photo the template runs on: a box to pick one, then the photo with a change button. */
export function TemplateImage({ state }: { state: Pick<TemplateTry, 'image' | 'pick'> }) {
  const pick = () => void state.pick();
  return (
    <View style={styles.block}>
      <Text weight="bold" size={14}>
        تصویر ورودی
      </Text>
      {state.image ? (
        <View style={styles.row}>
          <Image
            source={{ uri: state.image.uri }}
            style={styles.thumb}
            contentFit="cover"
            accessible={false}
            accessibilityLabel=""
          />
          <Text size={13} style={styles.fill}>
            تصویرت آماده‌ست؛ قالب روش اجرا می‌شه.
          </Text>
          <Button
            size="sm"
            variant="secondary"
            label="عوض کردن"
            icon={<RefreshCw size={15} color={colors.foreground} />}
            onPress={pick}
            style={styles.change}
          />
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="انتخاب تصویر از گالری"
          onPress={pick}
          style={({ pressed }) => [styles.drop, { opacity: pressed ? 0.85 : 1 }]}
        >
          <ImagePlus size={30} color={colors.credit} />
          <Text weight="semibold" size={14}>
            انتخاب تصویر از گالری
          </Text>
          <Text size={12.5} color={colors.mutedForeground}>
            قالب روی همین تصویر اجرا می‌شه.
          </Text>
        </Pressable>
      )}
    </View>
  );
}

/** The try button with the run's price; usable once the template and the photo are both there. */
export function TemplateTryButton({
  state,
  onDone,
}: {
  state: Pick<TemplateTry, 'template' | 'image' | 'cost' | 'handingOver' | 'tryIt'>;
  onDone: () => void;
}) {
  return (
    <Button
      label={tryLabel(state.cost)}
      icon={<Wand2 size={18} color={cta.foreground} />}
      disabled={!state.template || !state.image || state.handingOver}
      onPress={() => {
        if (state.tryIt()) onDone();
      }}
    />
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  fill: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.secondary,
  },
  thumb: { width: 56, height: 56, borderRadius: 12, backgroundColor: colors.imageWell },
  change: { paddingHorizontal: 12 },
  drop: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 150,
    borderRadius: 18,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.input,
    backgroundColor: colors.secondary,
    padding: 16,
  },
});
