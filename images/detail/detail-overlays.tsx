/*
 * Connects three overlays to the detail's flow store. The store's overlay field holds one value
 * and each wrapper compares it with its own name, so opening one overlay closes another.
 * DetailOverlays decides which wrappers are mounted, and each mounted wrapper subscribes to its
 * own open flag and passes the flow's closeOverlay back as its close handler.
 */
import { useState } from 'react';
import { useStore } from 'zustand';

import { History, Trash2, Wand2 } from '../../ui/icons';
import { Sheet, SheetAction } from '../../ui/sheet';
import { colors } from '../../ui/theme';
import type { ImageRecord } from '../image-record';
import type { DetailFlow, DetailOverlay } from './detail-flow';
import { ImageInfo } from './image-info';
import { ZoomViewer } from './zoom-viewer';

/**
 * Whether an overlay is built: from its first opening on, so that it can animate out when it
 * closes, and never for a detail that does not open it (most are closed without).
 */
function useBuilt(flow: DetailFlow, overlay: Exclude<DetailOverlay, null>): boolean {
  // The selector returns a boolean, so switching between two other overlays does not render this
  // one again.
  const open = useStore(flow, (s) => s.overlay === overlay);
  const [built, setBuilt] = useState(open);
  // Setting state during render makes React render again at once. The guard on built ends that
  // after one pass, and nothing sets built back to false.
  if (open && !built) setBuilt(true);
  return built || open;
}

function OptionsSheet({ flow }: { flow: DetailFlow }) {
  const open = useStore(flow, (s) => s.overlay === 'options');
  // Read without subscribing: the actions are taken from the store as it stands at this render,
  // and only the open flag causes a new one.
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
  /**
   * Must be a real version, as ImageInfo reads its fields directly. DetailOverlays leaves this
   * sheet out while there is none, even if it was opened before.
   */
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
  /**
   * Zero-based place in the set. ImageDetail passes -1 together with a null version, which the
   * check on shown keeps away from the information rows.
   */
  position: number;
}) {
  const options = useBuilt(flow, 'options');
  const info = useBuilt(flow, 'info');
  const zoom = useBuilt(flow, 'zoom');
  return (
    <>
      {options ? <OptionsSheet flow={flow} /> : null}
      {info && shown ? <InfoSheet flow={flow} shown={shown} position={position} /> : null}
      {zoom ? <Zoom flow={flow} src={shown?.src ?? null} /> : null}
    </>
  );
}
