import { useEffect } from 'react';

import { pushFacility, type PushFacility } from '../core/platform/notifications';
import { shareFacility, useSharedItems } from '../core/platform/share-intent';
import { firstSharedImage, handleTap, showForegroundPush, takeSharedImage } from './incoming';

function SharedImages() {
  const { items, clear } = useSharedItems();
  useEffect(() => {
    const image = firstSharedImage(items);
    if (!image) return;
    clear();
    void takeSharedImage(image);
  }, [items, clear]);
  return null;
}

function PushTaps({ push }: { push: PushFacility }) {
  useEffect(() => push.watchTaps(handleTap), [push]);
  // Removed with the signed-in area, so nothing is shown on the sign-in screens.
  useEffect(() => push.watchForeground(showForegroundPush), [push]);
  return null;
}

/** Shared images and pushes, for the signed-in area; nothing where the platform has neither. */
export function IncomingHandlers() {
  return (
    <>
      {shareFacility ? <SharedImages /> : null}
      {pushFacility ? <PushTaps push={pushFacility} /> : null}
    </>
  );
}
