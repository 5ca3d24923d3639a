import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { ChevronLeft, Flame } from '../ui/icons';
import { Text } from '../ui/text';
import { colors, tint } from '../ui/theme';
import { STUDIO_TRENDING, type Template } from './template-api';
import { TemplateCard } from './template-card';

const ROW_WIDTH = 292;
const CARD_WIDTH = 92;
const CARD_HEIGHT = 122;
const GAP = 8;

/** The studio's row of trending templates: up to six cards, three to a line. */
export function TrendRow({
  templates,
  onOpen,
}: {
  templates: readonly Template[];
  onOpen: (template: Template) => void;
}) {
  return (
    <View style={styles.block}>
      <View style={styles.heading}>
        <View style={styles.badge}>
          <Flame size={13} color={colors.warning} />
        </View>
        <Text weight="bold" size={14} style={styles.fill}>
          قالب‌های ترند
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="همهٔ قالب‌ها"
          hitSlop={8}
          onPress={() => router.navigate('/templates')}
          style={styles.all}
        >
          <Text size={12.5} color={colors.mutedForeground}>
            همه
          </Text>
          <ChevronLeft size={14} color={colors.mutedForeground} />
        </Pressable>
      </View>
      <View style={styles.grid}>
        {templates.slice(0, STUDIO_TRENDING).map((template) => (
          <TemplateCard
            key={template.id}
            template={template}
            width={CARD_WIDTH}
            height={CARD_HEIGHT}
            onPress={onOpen}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: ROW_WIDTH, alignSelf: 'center', gap: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tint(colors.warning, 0.16),
  },
  fill: { flex: 1 },
  all: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
});
