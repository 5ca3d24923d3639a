// The one road by which other screens bring work into the studio.
import { create } from 'zustand';

export interface MentionHandOver {
  id: string;
  name: string;
}

export interface ReferenceHandOver {
  uri: string;
  dataUrl?: string;
  imageId?: string;
}

export interface TemplateHandOver {
  id: string;
  title: string;
  prompt: string;
  aspectRatio: string;
  /** The user's photo as a data URL, or null. */
  photo: string | null;
}

/** The model, options and ratio an earlier image was made with. */
export interface SettingsHandOver {
  modelId: string;
  aspectRatio: string;
  quality?: string;
  resolution?: string;
}

export interface HandOver {
  prompt: string | null;
  mention: MentionHandOver | null;
  reference: ReferenceHandOver | null;
  template: TemplateHandOver | null;
  settings?: SettingsHandOver | null;
}

interface ComposerState extends HandOver {
  set: (patch: Partial<HandOver>) => void;
  clear: () => void;
}

const EMPTY: HandOver = {
  prompt: null,
  mention: null,
  reference: null,
  template: null,
  settings: null,
};

/** How other screens bring work into the studio; the studio empties it after each delivery. */
export const useComposer = create<ComposerState>()((set) => ({
  ...EMPTY,
  set: (patch) => set(patch),
  clear: () => set(EMPTY),
}));

export function isEmptyHandOver(handOver: HandOver): boolean {
  return (
    handOver.prompt === null &&
    handOver.mention === null &&
    handOver.reference === null &&
    handOver.template === null &&
    (handOver.settings ?? null) === null
  );
}
