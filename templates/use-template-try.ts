import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { useComposer } from '../core/hand-over';
import { ImageError, pickFromGallery, type PickedImage } from '../images/image-transfer';
import { ensureModels, useModels } from '../images/model-settings';
import { toast } from '../ui/toast';
import { markTemplateUsed, useTemplate, type Template } from './template-api';
import { heldFor, templateCost, templateHandOver, type ForId } from './template-rules';

export interface TemplateTry {
  template: Template | null;
  image: PickedImage | null;
  pick: () => Promise<void>;
  cost: number | undefined;
  /** True from a try until the template changes: a second tap must not pay twice. */
  handingOver: boolean;
  tryIt: () => boolean;
}

/** The shared logic of trying one template on one photo, for the sheet and the screen. */
export function useTemplateTry(id: string | null, onNotFound: () => void): TemplateTry {
  const query = useTemplate(id);
  const [photo, setPhoto] = useState<ForId<PickedImage> | null>(null);
  const [handedOver, setHandedOver] = useState<string | null>(null);
  // A ref as well as state: two taps can land before the first re-render.
  const handing = useRef<string | null>(null);
  const cost = useModels((s) => templateCost(s.prices));
  const notFound = useEffectEvent(onNotFound);

  useEffect(() => {
    ensureModels().catch(() => {
      // Without the price table the button shows no price; the service still decides.
    });
  }, []);

  // Another template (or the same one opened again) may be tried afresh.
  const [seenId, setSeenId] = useState(id);
  if (seenId !== id) {
    setSeenId(id);
    setHandedOver(null);
  }
  useEffect(() => {
    handing.current = null;
  }, [id]);

  const failed = query.isError;
  useEffect(() => {
    if (!failed || id === null) return;
    toast.error('این قالب پیدا نشد.');
    notFound();
  }, [failed, id]);

  const template = query.data && query.data.id === id ? query.data : null;
  const image = heldFor(photo, id);

  const pick = useCallback(async () => {
    try {
      const picked = await pickFromGallery();
      if (picked && id !== null) setPhoto({ id, value: picked });
    } catch (error) {
      toast.error(error instanceof ImageError ? error.message : 'تصویر اضافه نشد.');
    }
  }, [id]);

  const tryIt = useCallback(() => {
    if (!template || !image || handing.current === template.id) return false;
    handing.current = template.id;
    setHandedOver(template.id);
    markTemplateUsed(template.id).catch(() => {
      // A lost use mark only makes the trend a little less exact.
    });
    useComposer.getState().set({ template: templateHandOver(template, image) });
    return true;
  }, [template, image]);

  return {
    template,
    image,
    pick,
    cost,
    handingOver: handedOver !== null,
    tryIt,
  };
}
