import { useStore } from 'zustand';

import { History, Trash2, Wand2 } from '../../ui/icons';
import { Sheet, SheetAction } from '../../ui/sheet';
import { colors } from '../../ui/theme';
import type { ImageRecord } from '../image-record';
import type { DetailFlow } from './detail-flow';
import { ImageInfo } from './image-info';
import { ZoomViewer } from './zoom-viewer';

function OptionsSheet({ flow }: { flow: DetailFlow }) {
  const open = useStore(flow, (s) => s.overlay === 'options');
  const { closeOverlay, sendAsReference, sameSettingsAgain, remove } = flow.getState();
  return (
    <Sheet open={open} onClose={closeOverlay} label="گزینه‌های بیشتر">
      <SheetAction
        icon={<Wand2 size={18} color={colors.foreground} />}
        label="استفاده به‌عنوان مرجع"
        onPress={sendAsReference}
      />
      <SheetAction
        icon={<History size={18} color={colors.foreground} />}
        label="همین تنظیمات دوباره"
        onPress={sameSettingsAgain}
      />
      <SheetAction
        icon={<Trash2 size={18} color={colors.destructive} />}
        label="حذف این نسخه"
        danger
        onPress={remove}
      />
    </Sheet>
  );
}

function InfoSheet({
  flow,
  shown,
  position,
}: {
  flow: DetailFlow;
  shown: ImageRecord;
  position: number;
}) {
  const open = useStore(flow, (s) => s.overlay === 'info');
  return (
    <Sheet open={open} onClose={flow.getState().closeOverlay} title="اطلاعات تصویر">
      <ImageInfo image={shown} position={position} />
    </Sheet>
  );
}

function Zoom({ flow, src }: { flow: DetailFlow; src: string | null }) {
  const open = useStore(flow, (s) => s.overlay === 'zoom');
  return <ZoomViewer visible={open} src={src} onClose={flow.getState().closeOverlay} />;
}

/** The options sheet, the information sheet and the zoom viewer of the detail. */
export function DetailOverlays({
  flow,
  shown,
  position,
}: {
  flow: DetailFlow;
  shown: ImageRecord | null;
  position: number;
}) {
  return (
    <>
      <OptionsSheet flow={flow} />
      {shown ? <InfoSheet flow={flow} shown={shown} position={position} /> : null}
      <Zoom flow={flow} src={shown?.src ?? null} />
    </>
  );
}
