import { randomUUID } from 'node:crypto';
import { buildCharacterSheetPrompt } from '../../../contract/character-sheet-prompt.ts';
import { DEFAULT_AVATAR_TRAITS } from '../../../contract/traits.ts';

/** The body of POST /avatars for a new avatar made from traits, with the pictures given. */
export const scratchAvatarBody = (sheetUrl: string, faceUrl?: string) => ({
  id: `avatar-${randomUUID()}`,
  name: 'Sara',
  description: 'a photographer',
  mode: 'scratch',
  traits: DEFAULT_AVATAR_TRAITS,
  prompt: buildCharacterSheetPrompt({ traits: { ...DEFAULT_AVATAR_TRAITS } }),
  sheetUrl,
  ...(faceUrl ? { faceUrl } : {}),
  sheetSource: 'generated',
});
