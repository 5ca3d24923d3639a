import { useWindowDimensions } from 'react-native';

import { Sheet } from '../../ui/sheet';
import { ImageDetail } from './image-detail';
import { useImageSheet } from './image-sheet-store';

/** The image detail as a bottom sheet over any screen; mounted once for the signed-in area. */
export function ImageSheet() {
  const id = useImageSheet((s) => s.id);
  const close = useImageSheet((s) => s.close);
  const { height } = useWindowDimensions();
  return (
    <Sheet open={id !== null} onClose={close} label="تصویر" maxHeight={height * 0.96}>
      {/* A new id gives a fresh detail with fresh state. */}
      {id !== null ? <ImageDetail key={id} id={id} onClose={close} /> : null}
    </Sheet>
  );
}
