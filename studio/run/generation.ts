import type { GenerationRequest } from '../../contract/requests';
import type { StudioSettings } from '../../images/model-settings';

export interface RequestParts {
  settings: StudioSettings;
  prompt: string;
  /** Already resolved: never "auto". */
  aspectRatio: string;
  references: string[];
  instructions?: string;
  templateId?: string;
  sourceImageId?: string;
}

/**
 * Builds the request with its fields in the order the service documents, the optional ones only
 * when they have a value.
 */
export function buildGenerationRequest(parts: RequestParts): GenerationRequest {
  const { settings } = parts;
  return {
    modelId: settings.modelId,
    prompt: parts.prompt.trim(),
    ...(parts.instructions ? { instructions: parts.instructions } : {}),
    count: settings.count,
    aspectRatio: parts.aspectRatio,
    ...(settings.resolution ? { resolution: settings.resolution } : {}),
    ...(settings.quality ? { quality: settings.quality } : {}),
    references: parts.references,
    ...(parts.templateId ? { templateId: parts.templateId } : {}),
    ...(parts.sourceImageId ? { sourceImageId: parts.sourceImageId } : {}),
  };
}

/**
 * One English line per mentioned avatar, naming the reference that carries its sheet: the sheets
 * follow the attachments, so the first avatar's sheet is reference `attachments + 1`.
 */
export function avatarInstructions(attachmentCount: number, names: readonly string[]): string {
  return names
    .map(
      (name, index) =>
        `Reference image ${attachmentCount + index + 1} is the character sheet of @${name}; keep their face, hair, outfit and identifying marks exactly as shown.`,
    )
    .join('\n');
}
