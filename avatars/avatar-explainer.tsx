import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { ArrowDown, AtSign } from '../ui/icons';
import { Text } from '../ui/text';
import { colors, radius } from '../ui/theme';

const SAMPLE_SHEET = require('../assets/avatar-samples/character-sheet.webp');
const SAMPLES = [
  {
    picture: require('../assets/avatar-samples/usage-1.webp'),
    prompt: 'در اتاقی پر از پوستر و نور نئون',
  },
  {
    picture: require('../assets/avatar-samples/usage-2.webp'),
    prompt: 'کنار پنجرهٔ ارسی تار می‌زند',
  },
  {
    picture: require('../assets/avatar-samples/usage-3.webp'),
    prompt: 'در قایقی روی دریاچهٔ مه‌آلود پاییز',
  },
];
const SAMPLE_NAME = 'آوا';

export { SAMPLE_SHEET };

/** What an avatar is: one sheet made once, then the same person in every prompt. */
export function AvatarExplainer() {
  return (
    <View style={styles.explainer}>
      <View style={styles.card}>
        <Image
          source={SAMPLE_SHEET}
          accessible
          accessibilityLabel="کاراکتر شیت نمونه: یک شخصیت در چند نما"
          style={styles.sheet}
          contentFit="cover"
        />
        <View style={styles.footer}>
          <Text weight="semibold">کاراکتر شیت</Text>
          <Text size="sm" color={colors.mutedForeground}>
            یه بار ساخته می‌شه
          </Text>
        </View>
      </View>
      <View style={styles.line}>
        <ArrowDown size={16} color={colors.credit} />
        <Text size="sm">{`با @${SAMPLE_NAME} توی هر پرامپتی`}</Text>
      </View>
      <View style={styles.samples}>
        {SAMPLES.map((sample) => (
          <View key={sample.prompt} style={[styles.card, styles.fill]}>
            <Image
              source={sample.picture}
              accessible
              accessibilityLabel={`همان شخصیت، ${sample.prompt}`}
              style={styles.sample}
              contentFit="cover"
            />
            <View style={styles.caption}>
              <AtSign size={12} color={colors.credit} />
              <Text size="sm" numberOfLines={2} style={styles.fill}>
                {`${SAMPLE_NAME} ${sample.prompt}`}
              </Text>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  explainer: { gap: 12 },
  sheet: { width: '100%', aspectRatio: 3 / 2 },
  samples: { flexDirection: 'row', gap: 8 },
  sample: { width: '100%', aspectRatio: 3 / 4 },
  caption: { padding: 6, flexDirection: 'row', gap: 4 },
  card: {
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  footer: { flexDirection: 'row', justifyContent: 'space-between', padding: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, justifyContent: 'center' },
});
