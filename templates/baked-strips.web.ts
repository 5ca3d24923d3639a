import { useEffect, useState } from 'react';

import { BLUR_LAYERS, stripHeights, type StripDrawing } from './strip-layers';

// One picture per cover and card size, drawn once and kept: a grid of covers then mounts two image
// views a card instead of six, and scrolling never blurs anything again.
const baked = new Map<string, Promise<string | null>>();

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = reject;
    image.src = uri;
  });
}

/** The five strips of a `width` × `height` card, lowest last, as one picture of the bottom strip. */
async function bake(uri: string, width: number, height: number): Promise<string | null> {
  const image = await loadImage(uri);
  const scale = window.devicePixelRatio || 1;
  const strips = stripHeights(height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(strips[0]! * scale);
  const context = canvas.getContext('2d');
  if (!context || !('filter' in context)) return null;
  // The cover fills the card, cropped, anchored to the card's bottom like the layers it replaces.
  const fit = Math.max(width / image.naturalWidth, height / image.naturalHeight);
  const drawnWidth = image.naturalWidth * fit * scale;
  const drawnHeight = image.naturalHeight * fit * scale;
  const left = (canvas.width - drawnWidth) / 2;
  const top = canvas.height - (drawnHeight + (height * scale - drawnHeight) / 2);
  BLUR_LAYERS.forEach(([, blur], index) => {
    const strip = strips[index]! * scale;
    context.save();
    context.beginPath();
    context.rect(0, canvas.height - strip, canvas.width, strip);
    context.clip();
    context.filter = `blur(${blur * scale}px)`;
    context.drawImage(image, left, top, drawnWidth, drawnHeight);
    context.restore();
  });
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? URL.createObjectURL(blob) : null;
}

/**
 * The card's blurred strips as one picture: pending until it is drawn, and layers for good when the
 * browser cannot draw it.
 */
export function useBakedStrips(uri: string | null, width: number, height: number): StripDrawing {
  const key = uri ? `${uri}|${width}x${height}` : null;
  const [ready, setReady] = useState<{ key: string; drawing: StripDrawing } | null>(null);
  useEffect(() => {
    if (!key || !uri) return;
    let gone = false;
    let job = baked.get(key);
    if (!job) {
      job = bake(uri, width, height).catch(() => null);
      baked.set(key, job);
    }
    void job.then((picture) => {
      if (!gone) setReady({ key, drawing: picture ? { uri: picture } : 'layers' });
    });
    return () => {
      gone = true;
    };
  }, [key, uri, width, height]);
  return ready?.key === key ? ready.drawing : 'pending';
}
