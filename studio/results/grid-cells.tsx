// The result grid's cells on the phone: each where the layout put it, inside the scroll's content.
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { usePrivateImage } from '../../images/image-source';
import { useImageSheet } from '../../images/detail/image-sheet-store';
import { LoadingCard } from '../../images/loading-card';
import { IMAGE_BUTTON_ROLE } from '../../ui/roles';
import { colors } from '../../ui/theme';
import type { GridCellsProps, PlacedCell } from './grid-layout';

/** A result's picture: drawn again only when its image or size changes, never by a move. */
const ResultPicture = memo(function ResultPicture({ url, width }: { url: string; width: number }) {
  const source = usePrivateImage(url, { width });
  return source ? (
    <Image
      source={source}
      style={styles.picture}
      contentFit="cover"
      cachePolicy="memory-disk"
      transition={250}
      accessible={false}
      // Named by its button, so a reader does not name it twice.
      accessibilityLabel=""
    />
  ) : null;
});

/** One cell where the layout put it. The image button is the cell itself: one box less each. */
function GridCell({
  placed: { cell, top, start },
  width,
  onCancel,
}: {
  placed: PlacedCell;
  width: number;
  onCancel: (batchKey: string) => void;
}) {
  if (cell.kind === 'loading') {
    return (
      <View style={[styles.cell, { top, start }]}>
        <LoadingCard width={width} height={cell.height} onCancel={() => onCancel(cell.batchKey)} />
      </View>
    );
  }
  const id = cell.image.id;
  return (
    <Pressable
      accessibilityRole={IMAGE_BUTTON_ROLE}
      accessibilityLabel={cell.prompt}
      accessibilityState={{ disabled: !id }}
      disabled={!id}
      onPress={id ? () => useImageSheet.getState().open(id) : undefined}
      style={[styles.cell, styles.image, { top, start, width, height: cell.height }]}
    >
      <ResultPicture url={cell.image.url} width={width} />
    </Pressable>
  );
}

export function GridCells({ cells, width, onCancel }: GridCellsProps) {
  return cells.map((placed) => (
    <GridCell key={placed.cell.key} placed={placed} width={width} onCancel={onCancel} />
  ));
}

const styles = StyleSheet.create({
  cell: { position: 'absolute' },
  image: { borderRadius: 14, overflow: 'hidden', backgroundColor: colors.imageWell },
  // Not positioned: the button is the picture's box, one layer less in every cell.
  picture: { position: 'static', width: '100%', height: '100%' },
});
