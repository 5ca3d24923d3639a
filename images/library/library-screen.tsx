import { Image } from 'expo-image';
import { router, useFocusEffect } from 'expo-router';
import { memo, startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { useAppSize } from '../../ui/app-size';
import { fa } from '../../core/persian';
import { LoadingCard, loadingCardHeight } from '../loading-card';
import { IconButton } from '../../ui/icon-button';
import { Heart, Images, Search, X } from '../../ui/icons';
import { SafeAreaView } from '../../ui/layout';
import { toggleState } from '../../ui/roles';
import { ScreenBackground } from '../../ui/screen-background';
import { StateScreen } from '../../ui/state-screen';
import { useTabBarSpace } from '../../ui/tab-bar';
import { Text, TextInput } from '../../ui/text';
import { colors, radius, tint } from '../../ui/theme';
import { toast } from '../../ui/toast';
import { usePrivateImage } from '../image-source';
import { useImageSheet } from '../detail/image-sheet-store';
import type { ImageRecord } from '../image-record';
import type { LibraryItem } from '../library-api';
import {
  cardHeight,
  columnStart,
  columnWidth,
  coverOf,
  gridColumns,
  placeholderColumns,
  placeholderHeight,
  narrowingSearch,
  stackColumns,
  type LibraryCell,
} from './library-rules';
import { useLibraryData, type LibraryData } from './library-queries';
import { createLibraryStore, type LibraryStore } from './library-store';
import { useLoadTurn } from './load-turns';
import { MasonryView } from './masonry-view';
import { CardPress, FavouriteIcon, VersionsIcon } from './card-parts';

export const LIBRARY_TEXTS = {
  title: 'کتابخانه',
  favoritesTitle: 'مورد علاقه‌ها',
  sets: ' مجموعه',
  favoritesOn: 'فقط مورد علاقه‌ها',
  favoritesOff: 'همهٔ تصویرها',
  search: 'جستجو',
  searchPlaceholder: 'جستجو در پرامپت‌ها',
  closeSearch: 'بستن جستجو',
  emptyTitle: 'هنوز تصویری نساختی',
  emptyBody: 'اولین ایده‌ات رو بنویس؛ هر چی بسازی اینجا می‌مونه.',
  emptyAction: 'اولین تصویر',
  noFavorites: 'در کتابخانه روی قلب تصویر بزن تا اینجا بمونه.',
  noHits: 'چیزی پیدا نشد.',
  cancelled: 'ساخت لغو شد',
  cancelledBody: 'ژیوانش برگشت.',
} as const;

const FADE_MS = 200;
const SKELETON = [1.3, 0.9, 1.1];
const CELL_GAP = 8;

/** The cover, loaded at the card's width once its turn comes; its load re-renders only itself. */
const CardImage = memo(function CardImage({ cover, width }: { cover: ImageRecord; width: number }) {
  const turn = useLoadTurn();
  // A thumbnail at the card's width: the full file costs far more to fetch and decode.
  const source = usePrivateImage(turn ? cover.src : null, { width });
  if (!source) return null;
  return (
    <Image
      source={source}
      recyclingKey={cover.id}
      transition={FADE_MS}
      contentFit="cover"
      style={StyleSheet.absoluteFill}
      accessibilityLabel=""
    />
  );
});

/** `rough`: only the press target in its well colour, while the grid flings past. */
const SetCard = memo(function SetCard({
  item,
  width,
  rough,
}: {
  item: LibraryItem;
  width: number;
  rough: boolean;
}) {
  const cover = coverOf(item);
  const favourite = item.versions.some((v) => v.favorite);
  return (
    <CardPress
      label={cover.alt}
      onPress={() => useImageSheet.getState().open(cover.id)}
      style={[styles.card, { width, height: cardHeight(width, cover) }]}
    >
      {rough ? null : <CardDetails item={item} cover={cover} width={width} favourite={favourite} />}
    </CardPress>
  );
});

function CardDetails({
  item,
  cover,
  width,
  favourite,
}: {
  item: LibraryItem;
  cover: ImageRecord;
  width: number;
  favourite: boolean;
}) {
  return (
    <>
      {/* A card view that passes to another set loads that set's cover in a turn of its own. */}
      <CardImage key={cover.id} cover={cover} width={width} />
      {item.versions.length > 1 ? (
        <View style={[styles.badge, styles.versionsBadge]} pointerEvents="none">
          <VersionsIcon />
          <Text size={12} weight="semibold">
            {fa(item.versions.length)}
          </Text>
        </View>
      ) : null}
      {favourite ? (
        <View style={[styles.badge, styles.favouriteBadge]} pointerEvents="none">
          <FavouriteIcon />
        </View>
      ) : null}
    </>
  );
}

function placeholderCardHeight(width: number, aspectRatio: string): number {
  return loadingCardHeight(width, placeholderHeight(width, aspectRatio));
}

/** A cell's height in the grid: its card and the gap under it. */
function cellHeight(cell: LibraryCell, width: number): number {
  switch (cell.kind) {
    case 'set':
      return cardHeight(width, coverOf(cell.item)) + CELL_GAP;
    case 'placeholder':
      return placeholderCardHeight(width, cell.placeholder.aspectRatio) + CELL_GAP;
  }
}

function Skeleton({ width }: { width: number }) {
  return (
    <View style={styles.skeleton} accessibilityElementsHidden importantForAccessibility="no">
      {[0, 1].map((column) => (
        <View key={column} style={{ width, gap: 8 }}>
          {SKELETON.map((factor) => (
            <View key={factor} style={[styles.block, { height: width * factor }]} />
          ))}
        </View>
      ))}
    </View>
  );
}

function Header({ store, count }: { store: LibraryStore; count: number | null }) {
  const favoritesOnly = useStore(store, (s) => s.favoritesOnly);
  const searching = useStore(store, (s) => s.query !== null);
  return (
    <View style={styles.header}>
      <View style={styles.fill}>
        <Text size="xl" weight="bold" accessibilityRole="header">
          {favoritesOnly ? LIBRARY_TEXTS.favoritesTitle : LIBRARY_TEXTS.title}
        </Text>
        {count !== null ? (
          <Text size="sm" color={colors.mutedForeground}>
            {fa(count)}
            {LIBRARY_TEXTS.sets}
          </Text>
        ) : null}
      </View>
      <IconButton
        label={favoritesOnly ? LIBRARY_TEXTS.favoritesOff : LIBRARY_TEXTS.favoritesOn}
        {...toggleState(favoritesOnly)}
        icon={
          <Heart
            size={18}
            color={favoritesOnly ? colors.favorite : colors.foreground}
            fill={favoritesOnly ? colors.favorite : 'none'}
          />
        }
        onPress={store.getState().toggleFavorites}
      />
      <IconButton
        label={LIBRARY_TEXTS.search}
        icon={<Search size={18} color={colors.foreground} />}
        onPress={() => store.getState().setQuery(searching ? null : '')}
      />
    </View>
  );
}

/**
 * The field keeps its own text: it opens empty and nothing else writes the query while it is
 * open, so a keystroke re-renders nothing here; it only hands the text to the store.
 */
function QueryInput({ store }: { store: LibraryStore }) {
  return (
    <TextInput
      autoFocus
      onChangeText={store.getState().setQuery}
      placeholder={LIBRARY_TEXTS.searchPlaceholder}
      accessibilityLabel={LIBRARY_TEXTS.searchPlaceholder}
      style={styles.searchInput}
    />
  );
}

function SearchField({ store }: { store: LibraryStore }) {
  const searching = useStore(store, (s) => s.query !== null);
  if (!searching) return null;
  return (
    <View style={styles.search}>
      <Search size={16} color={colors.mutedForeground} />
      <QueryInput store={store} />
      <IconButton
        label={LIBRARY_TEXTS.closeSearch}
        icon={<X size={16} color={colors.foreground} />}
        style={styles.closeSearch}
        onPress={() => store.getState().setQuery(null)}
      />
    </View>
  );
}

/**
 * The query the grid shows. It follows the store in a transition, not in the keystroke's own
 * render: the key's task only hands the text over, and the grid renders in a task of its own
 * that a further key may cut.
 */
function useTransitionQuery(store: LibraryStore): string | null {
  const [query, setQuery] = useState(() => store.getState().query);
  // The store is the screen's own for its life: nothing changes it before this subscribes.
  useEffect(
    () =>
      store.subscribe((state, previous) => {
        if (state.query !== previous.query) startTransition(() => setQuery(state.query));
      }),
    [store],
  );
  return query;
}

function Grid({
  store,
  data: { items, pending, nextPage, refresh, cancelPending },
  width,
}: {
  store: LibraryStore;
  data: LibraryData;
  width: number;
}) {
  const query = useTransitionQuery(store);
  const favoritesOnly = useStore(store, (s) => s.favoritesOnly);
  const [refreshing, setRefreshing] = useState(false);
  const bottom = useTabBarSpace();

  const [search] = useState(narrowingSearch);
  const shown = useMemo(() => (items ? search(items, query) : []), [items, query, search]);
  const layout = useMemo(
    () =>
      stackColumns(
        gridColumns(shown, favoritesOnly ? [[], []] : placeholderColumns(pending)),
        (cell) => cellHeight(cell, width),
      ),
    [shown, favoritesOnly, pending, width],
  );
  const starts = useMemo(() => [columnStart(0, width), columnStart(1, width)] as const, [width]);

  const cancel = useCallback(
    (id: string) => {
      cancelPending(id);
      toast.info(LIBRARY_TEXTS.cancelled, LIBRARY_TEXTS.cancelledBody);
    },
    [cancelPending],
  );

  const renderCell = useCallback(
    (cell: LibraryCell, rough: boolean) =>
      cell.kind === 'set' ? (
        <SetCard item={cell.item} width={width} rough={rough} />
      ) : (
        <LoadingCard
          width={width}
          height={placeholderCardHeight(width, cell.placeholder.aspectRatio)}
          onCancel={() => cancel(cell.placeholder.generationId)}
        />
      ),
    [width, cancel],
  );

  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={() => {
          setRefreshing(true);
          void refresh().finally(() => setRefreshing(false));
        }}
        tintColor={colors.foreground}
      />
    ),
    [refreshing, refresh],
  );

  if (items === null) return <Skeleton width={width} />;
  // Placeholders of running generations are no hits: a search that finds nothing says so above
  // them as well.
  const nothing = shown.length === 0;
  const below = layout.height > 0;
  return (
    <View style={styles.fill}>
      <MasonryView
        layout={layout}
        starts={starts}
        width={width}
        renderCell={renderCell}
        onEndNear={nextPage}
        refreshControl={refreshControl}
        paddingBottom={bottom}
      />
      {nothing ? (
        <View
          style={[styles.nothing, below && { top: layout.height + 24, bottom: undefined }]}
          pointerEvents="none"
        >
          <Text color={colors.mutedForeground} style={styles.centred}>
            {favoritesOnly ? LIBRARY_TEXTS.noFavorites : LIBRARY_TEXTS.noHits}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Everything the user has made, as sets in two masonry columns, newest first. `link` is what the
 * route was last opened with: a new value for each link to the tab, none for a tab press.
 */
export function LibraryScreen({ link }: { link?: object }) {
  const [store] = useState(createLibraryStore);
  const [focused, setFocused] = useState(false);
  const { width: windowWidth } = useAppSize();
  const width = columnWidth(windowWidth);
  const favoritesOnly = useStore(store, (s) => s.favoritesOnly);
  // A favourite, a deletion or a new version seen in the image sheet reaches the list through the
  // cache, where it changes only that set; closing the sheet changes nothing.
  const data = useLibraryData(favoritesOnly, focused);

  // Before the focus load, so that it already asks for the mode the link opens.
  useEffect(() => {
    if (link) store.getState().showAll();
  }, [link, store]);

  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );

  if (data.items?.length === 0 && !favoritesOnly) {
    return (
      <StateScreen
        heading={LIBRARY_TEXTS.title}
        icon={Images}
        title={LIBRARY_TEXTS.emptyTitle}
        body={LIBRARY_TEXTS.emptyBody}
        action={{ label: LIBRARY_TEXTS.emptyAction, onPress: () => router.navigate('/studio') }}
      />
    );
  }
  return (
    <SafeAreaView edges={['top']} style={styles.fill}>
      <ScreenBackground />
      <Header store={store} count={data.items?.length ?? null} />
      <SearchField store={store} />
      <Grid store={store} data={data} width={width} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 12,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 12,
    paddingStart: 12,
    height: 44,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.input,
    backgroundColor: colors.muted,
  },
  searchInput: { flex: 1, textAlign: 'right', writingDirection: 'rtl' },
  closeSearch: { width: 32, height: 32, marginEnd: 6 },
  card: { borderRadius: radius.xl, overflow: 'hidden', backgroundColor: colors.imageWell },
  badge: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 7,
    height: 24,
    borderRadius: 12,
    backgroundColor: tint(colors.black, 0.55),
  },
  versionsBadge: { top: 8, start: 8 },
  favouriteBadge: { bottom: 8, end: 8 },
  skeleton: { flexDirection: 'row', gap: 8, paddingHorizontal: 16 },
  block: { borderRadius: radius.xl, backgroundColor: colors.muted },
  nothing: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  fill: { flex: 1 },
  centred: { textAlign: 'center' },
});
