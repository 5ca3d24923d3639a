/*
 * Shows the newest version of each set on the library's first page as a grid of three columns in a
 * sheet. The query runs only while the sheet is open, and its page is reduced to one entry per set
 * before rendering. Pressing a thumb hands that entry to the host and then closes the sheet.
 */
import { Image } from 'expo-image';
import { useQuery } from '@tanstack/react-query';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppSize } from '../../ui/app-size';
import { usePrivateImage } from '../../images/image-source';
import type { ImageRecord } from '../../images/image-record';
import { fetchLibraryPage, libraryKeys, type LibraryPage } from '../../images/library-api';
import { Sheet } from '../../ui/sheet';
import { Text } from '../../ui/text';
import { colors, radius } from '../../ui/theme';
import { IMAGE_BUTTON_ROLE } from '../../ui/roles';
import { COMPOSER_TEXTS } from './composer-rules';

export type PickedVersion = Pick<ImageRecord, 'id' | 'src' | 'alt'>;

const SIDE = 16;
const GAP = 8;

/**
 * Used for both the cache key and the request, which must agree or a page would be cached under
 * the wrong key.
 */
const FIRST_PAGE = { limit: 30 };

/** The newest version of every set in a page of the library. */
function newestVersions(page: LibraryPage): PickedVersion[] {
  // The last version is the newest. A set without versions yields an empty array, which `flatMap`
  // drops, so it leaves no gap in the grid.
  return page.items.flatMap((item) => {
    const last = item.versions[item.versions.length - 1];
    return last ? [{ id: last.id, src: last.src, alt: last.alt }] : [];
  });
}

const PickerThumb = memo(function PickerThumb({
  version,
  size,
  onPress,
}: {
  version: PickedVersion;
  size: number;
  onPress: (version: PickedVersion) => void;
}) {
  // Asks for the image at the thumb's own width. Until there is a source, the thumb shows its
  // plain background and can already be pressed.
  const source = usePrivateImage(version.src, { width: size });
  return (
    <Pressable
      accessibilityRole={IMAGE_BUTTON_ROLE}
      accessibilityLabel={version.alt}
      onPress={() => onPress(version)}
      style={({ pressed }) => [
        styles.thumb,
        { width: size, height: size, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      {source ? (
        <Image
          source={source}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          accessibilityLabel=""
        />
      ) : null}
    </Pressable>
  );
});

interface LibraryPickerProps {
  open: boolean;
  onClose: () => void;
  onPick: (version: PickedVersion) => void;
}

/** Earlier creations to attach as a reference; reloaded every time it opens. */
export function LibraryPicker({ open, onClose, onPick }: LibraryPickerProps) {
  const { width } = useAppSize();
  // Asked for again at every opening; a reopened picker keeps its list until the new one arrives.
  const library = useQuery({
    queryKey: libraryKeys.page(FIRST_PAGE),
    // The signal lets the query cancel a request it no longer needs.
    queryFn: ({ signal }) => fetchLibraryPage(FIRST_PAGE, signal),
    select: newestVersions,
    enabled: open,
  });
  // Null means still loading and an empty array means nothing to show; a failed request counts as
  // the latter, so it ends the loading text.
  const versions = library.isError ? [] : (library.data ?? null);
  // Takes off both sides and the two gaps between three columns: at a width of 390 that is (390 -
  // 32 - 16) / 3 = 114.
  const size = (width - SIDE * 2 - GAP * 2) / 3;

  const pick = (version: PickedVersion) => {
    onPick(version);
    onClose();
  };

  let body;
  if (versions === null) {
    body = <Text color={colors.mutedForeground}>{COMPOSER_TEXTS.libraryLoading}</Text>;
  } else if (versions.length === 0) {
    body = <Text color={colors.mutedForeground}>{COMPOSER_TEXTS.libraryEmpty}</Text>;
  } else {
    body = (
      <View style={styles.grid}>
        {versions.map((version) => (
          <PickerThumb key={version.id} version={version} size={size} onPress={pick} />
        ))}
      </View>
    );
  }

  return (
    <Sheet open={open} onClose={onClose} title={COMPOSER_TEXTS.libraryTitle}>
      {body}
    </Sheet>
  );
}

/**
 * The grid's gap has to stay the one used in the size calculation, or three thumbs no longer fill
 * a row.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  thumb: { borderRadius: radius.lg, overflow: 'hidden', backgroundColor: colors.secondary },
});
