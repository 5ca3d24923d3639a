// The entry of the templates grid benchmark (bench/templates.mjs): the tab's grid of
// 60 templates, with the real layered cards or with one plain picture a card.
import { Image } from 'expo-image';
import {
  AppRegistry,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { Text } from '../ui/text';
import { colors } from '../ui/theme';
import type { Template } from '../templates/template-api';
import { COVER_FADE_MS, TemplateCard } from '../templates/template-card';
import { GRID_GAP, GRID_SIDE, gridCardSize } from '../templates/grid-size';

/**
 * The contract with the HTML that hosts this bundle: an inline script sets window.bench to this
 * shape, with the variant taken from the page's query string. A renamed field has to change on
 * both sides, since the cast below checks nothing at run time.
 */
interface BenchPage {
  variant: 'layered' | 'plain';
  covers: string[];
}
/**
 * Read once, as the module loads, so window.bench must be set before the bundle's script tag runs;
 * otherwise page.covers throws on the next statement.
 */
const page = (window as unknown as { bench: BenchPage }).bench;
const templates: Template[] = page.covers.map((coverUrl, i) => ({
  id: `t${i}`,
  title: `قالب شمارهٔ ${i + 1}`,
  prompt: 'a prompt',
  aspectRatio: '3:4',
  coverUrl,
}));

/**
 * The baseline: one picture under the title, with the layered card's fade time. Its button role
 * matters to the benchmark, which waits for the first button and counts buttons as cards.
 */
function PlainCard({
  template,
  width,
  height,
}: {
  template: Template;
  width: number;
  height: number;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={template.title}
      style={[styles.card, { width, height }]}
    >
      <Image
        source={{ uri: template.coverUrl! }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        transition={COVER_FADE_MS}
      />
      <Text weight="bold" size={13} color={colors.white} numberOfLines={2} style={styles.title}>
        {template.title}
      </Text>
    </Pressable>
  );
}

/**
 * Both variants get the same card size, derived from the window width, and the same list settings,
 * so the card is what differs between them.
 */
function Grid() {
  const card = gridCardSize(useWindowDimensions().width);
  return (
    <View style={styles.fill}>
      <FlatList
        data={templates}
        keyExtractor={(t) => t.id}
        numColumns={2}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.grid}
        renderItem={({ item }) =>
          page.variant === 'layered' ? (
            <TemplateCard
              template={item}
              width={card.width}
              height={card.height}
              onPress={() => {}}
            />
          ) : (
            <PlainCard template={item} width={card.width} height={card.height} />
          )
        }
      />
    </View>
  );
}

/**
 * The flex of fill bounds the list to the height of the root, so the list scrolls inside its own
 * element, which the benchmark looks for.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  grid: { paddingHorizontal: GRID_SIDE, paddingTop: 8, gap: GRID_GAP },
  row: { gap: GRID_GAP },
  card: { borderRadius: 18, overflow: 'hidden', backgroundColor: colors.imageWell },
  title: { position: 'absolute', bottom: 10, start: 10, end: 10 },
});

AppRegistry.registerComponent('bench', () => Grid);
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });
