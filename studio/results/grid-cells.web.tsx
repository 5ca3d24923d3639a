// The result grid's cells in a browser, where a session's two hundred stay mounted in one scroll
// and the browser hit-tests what lies under the pointer on every wheel step and again for hover.
// So the cells flow in rows instead of each being placed, nothing in them is positioned, an image
// cell is the library's plain press target around a bare <img>, and the picture takes no
// pointer events: a cell is one box to test instead of a positioned button and the image view's
// layers.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePrivateImage } from '../../images/image-source';
import { useImageSheet } from '../../images/detail/image-sheet-store';
import { LoadingCard } from '../../images/loading-card';
import { CardPress } from '../../images/library/card-parts';
import { colors } from '../../ui/theme';
import { GAP, SIDE, type Cell, type GridCellsProps } from './grid-layout';

const RADIUS = 14;

/** A result's picture: drawn again only when its image or size changes, never by a move. */
const ResultPicture = memo(function ResultPicture({ url, width }: { url: string; width: number }) {
  const source = usePrivateImage(url, { width });
  // Named by its button; an empty alt keeps the reader from naming it twice.
  return source ? <img src={source.uri} alt="" draggable={false} style={picture} /> : null;
});

function ImageCell({ cell, width }: { cell: Extract<Cell, { kind: 'image' }>; width: number }) {
  const id = cell.image.id;
  return (
    <CardPress
      label={cell.prompt}
      disabled={!id}
      onPress={() => {
        if (id) useImageSheet.getState().open(id);
      }}
      style={[styles.cell, styles.image, { width, height: cell.height }]}
    >
      <ResultPicture url={cell.image.url} width={width} />
    </CardPress>
  );
}

export function GridCells({ cells, width, onCancel }: GridCellsProps) {
  return (
    <View style={styles.flow}>
      {cells.map(({ cell }) =>
        cell.kind === 'loading' ? (
          <View key={cell.key} style={[styles.cell, { width }]}>
            <LoadingCard
              width={width}
              height={cell.height}
              onCancel={() => onCancel(cell.batchKey)}
            />
          </View>
        ) : (
          <ImageCell key={cell.key} cell={cell} width={width} />
        ),
      )}
    </View>
  );
}

// Rows of two as high as their taller cell, a gap between them: the places the layout gives.
const styles = StyleSheet.create({
  flow: {
    position: 'static',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    paddingHorizontal: SIDE,
    columnGap: GAP,
    rowGap: GAP,
  },
  cell: { position: 'static' },
  image: { borderRadius: RADIUS, backgroundColor: colors.imageWell, cursor: 'pointer' },
});

const picture = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  borderRadius: RADIUS,
  pointerEvents: 'none',
} as const;
