import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { useAppSize } from '../ui/app-size';
import { CreditPill } from '../credits/credit-pill';
import { AppHeader } from '../ui/app-header';
import { LayoutTemplate } from '../ui/icons';
import { SafeAreaView } from '../ui/layout';
import { ScreenBackground } from '../ui/screen-background';
import { StateScreen } from '../ui/state-screen';
import { useTabBarSpace } from '../ui/tab-bar';
import { colors } from '../ui/theme';
import { useTemplates, useTrending, type Template } from './template-api';
import { TemplateCard } from './template-card';
import { TemplateSheet } from './template-sheet';
import { GRID_GAP as GAP, GRID_SIDE as SIDE, gridCardSize } from './grid-size';

const PLACEHOLDERS = 6;

/** The templates tab: every template, the trending ones marked, each opening its sheet. */
export function TemplatesScreen() {
  const list = useTemplates();
  const trending = useTrending();
  const [preview, setPreview] = useState<Template | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const card = gridCardSize(useAppSize().width);
  const bottom = useTabBarSpace();
  // Trending only decorates: its failure leaves the list shown, unmarked.
  const trendIds = useMemo(() => new Set((trending.data ?? []).map((t) => t.id)), [trending.data]);
  const { refetch: refetchList } = list;
  const { refetch: refetchTrending } = trending;

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await Promise.all([refetchList(), refetchTrending()]);
    setRefreshing(false);
  }, [refetchList, refetchTrending]);

  const closePreview = useCallback(() => setPreview(null), []);
  const toStudio = useCallback(() => router.navigate('/studio'), []);
  const sheet = <TemplateSheet template={preview} onClose={closePreview} onTried={toStudio} />;

  const templates = list.data ?? [];
  if (!list.isPending && templates.length === 0 && !refreshing) {
    return (
      <StateScreen
        heading="قالب‌ها"
        icon={LayoutTemplate}
        title="هنوز قالبی نیست"
        body="به‌زودی قالب‌های آماده اینجا می‌آن."
        action={{ label: 'دوباره امتحان کن', onPress: () => void refresh() }}
      />
    );
  }

  return (
    <SafeAreaView edges={['top']} style={styles.fill}>
      <ScreenBackground />
      <AppHeader title="قالب‌ها" pill={<CreditPill />} />
      {list.isPending ? (
        <View style={[styles.placeholders, { paddingHorizontal: SIDE }]}>
          {Array.from({ length: PLACEHOLDERS }, (_, i) => (
            <View key={i} style={[styles.placeholder, card]} />
          ))}
        </View>
      ) : (
        <FlatList
          data={templates}
          keyExtractor={(t) => t.id}
          numColumns={2}
          columnWrapperStyle={styles.row}
          contentContainerStyle={[styles.grid, { paddingBottom: bottom }]}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              tintColor={colors.credit}
              colors={[colors.credit]}
            />
          }
          renderItem={({ item }) => (
            <TemplateCard
              template={item}
              width={card.width}
              height={card.height}
              badge={trendIds.has(item.id) ? 'trend' : undefined}
              onPress={setPreview}
            />
          )}
        />
      )}
      {sheet}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grid: { paddingHorizontal: SIDE, paddingTop: 8, gap: GAP },
  row: { gap: GAP },
  placeholders: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, paddingTop: 8 },
  placeholder: { borderRadius: 18, backgroundColor: colors.secondary },
});
