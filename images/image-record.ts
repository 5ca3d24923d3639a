/** One version of a generated image, as the service describes it. */
export interface ImageRecord {
  id: string;
  /** A path on the service host or an absolute URL. */
  src: string;
  width: number;
  height: number;
  /** As chosen when made, width first ("16:9"). */
  ratio: string;
  alt: string;
  /** The prompt; for an edit, the edit instruction. */
  prompt: string;
  favorite: boolean;
  createdAt: string;
  modelId: string;
  modelName?: string;
  quality?: string;
  credits: number;
}
