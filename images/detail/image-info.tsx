/*
 * Lays out the rows from infoRows as a card, with the full prompt in a box below. Labels, values
 * and their order are decided by infoRows; this component adds the dividers, the provider's logo
 * and the typeface, which isLatinText picks from each value. It holds no state and follows its
 * props.
 */
import { StyleSheet, View } from 'react-native';

import { getImageModel } from '../../contract/catalog';
import { PROVIDER_LOGOS } from '../provider-logos';
import { Card } from '../../ui/card';
import { Text } from '../../ui/text';
import { colors, radius } from '../../ui/theme';
import { infoRows, isLatinText } from './image-detail-rules';
import type { ImageRecord } from '../image-record';

/** The information rows of one version and its prompt. */
export function ImageInfo({ image, position }: { image: ImageRecord; position: number }) {
  const model = getImageModel(image.modelId);
  // A model id without a catalogue entry gives no logo, and the row then shows its text alone.
  const Logo = model ? PROVIDER_LOGOS[model.provider] : null;
  // The logo goes to index 0, so the model row has to stay first in infoRows. Labels serve as keys
  // and must therefore differ from each other.
  return (
    <View style={styles.info}>
      <Card>
        {infoRows(image, position).map((row, index) => (
          <View key={row.label} style={[styles.row, index > 0 && styles.divider]}>
            <Text size={13} color={colors.mutedForeground}>
              {row.label}
            </Text>
            <View style={styles.value}>
              {index === 0 && Logo ? <Logo size={14} color={colors.foreground} /> : null}
              <Text size={13} latin={isLatinText(row.value)} weight="semibold">
                {row.value}
              </Text>
            </View>
          </View>
        ))}
      </Card>
      <View style={styles.promptBox}>
        <Text size={12.5} color={colors.mutedForeground}>
          پرامپت
        </Text>
        <Text size={13.5} latin={isLatinText(image.prompt)} selectable>
          {image.prompt}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  info: { gap: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 12 },
  divider: { borderTopWidth: 1, borderTopColor: colors.border },
  value: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  promptBox: { gap: 6, padding: 12, borderRadius: radius.xl, backgroundColor: colors.muted },
});
