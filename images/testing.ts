import type { ImageRecord } from './image-record';

/** One version of the image set "set-1", as the service lists it. */
export const imageVersion = (id: string, extra: Partial<ImageRecord> = {}): ImageRecord => ({
  id,
  setId: 'set-1',
  src: `/api/images/${id}`,
  width: 1024,
  height: 1024,
  ratio: '1:1',
  alt: '',
  prompt: 'a quiet harbour at dawn',
  favorite: false,
  createdAt: '2026-12-17T10:00:00.000Z',
  modelId: 'gpt-image-2.5-flare',
  quality: 'low',
  credits: 2,
  ...extra,
});
