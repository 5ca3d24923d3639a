// One version of a generated image, as the service describes it.
export type { ImageRecord } from '../contract/records';
