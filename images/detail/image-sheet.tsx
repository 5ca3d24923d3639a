import { useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { Sheet } from '../../ui/sheet';
import { ImageDetail } from './image-detail';
import { useImageSheet } from './image-sheet-store';

/**
 * The detail the sheet holds: the one of each opening, kept while the sheet slides away (the
 * panel goes out whole instead of shrinking to its handle first, and the detail is taken down once,
 * with the sheet). Each opening counts, so reopening gives a fresh detail even for the same id.
 */
function useHeldDetail(id: string | null): { id: string; opening: number } | null {
  const [seen, setSeen] = useState(id);
  const [held, setHeld] = useState(id === null ? null : { id, opening: 1 });
  if (id !== seen) {
    setSeen(id);
    if (id !== null) setHeld({ id, opening: (held?.opening ?? 0) + 1 });
  }
  return held;
}

/** The image detail as a bottom sheet over any screen; mounted once for the signed-in area. */
export function ImageSheet() {
  const id = useImageSheet((s) => s.id);
  const close = useImageSheet((s) => s.close);
  const { height } = useWindowDimensions();
  const held = useHeldDetail(id);
  return (
    <Sheet open={id !== null} onClose={close} label="تصویر" maxHeight={height * 0.96}>
      {held ? <ImageDetail key={held.opening} id={held.id} onClose={close} /> : null}
    </Sheet>
  );
}
