import type { HandOver } from '../../core/hand-over';
import { APP_LIMITS } from '../settings/catalog';

/** One reference image attached in the composer. */
export interface ComposerAttachment {
  /** The local file for a picked or photographed image, the image id for a library image. */
  key: string;
  /** Where the thumbnail loads from. */
  uri: string;
  /** Present for images from the device; library images are downloaded when a run starts. */
  dataUrl?: string;
  imageId?: string;
  /** Service images load their thumbnail with the user's authorisation. */
  private?: boolean;
}

/** A prompt cut to what the prompt field accepts; links, answers and runs all go through it. */
export function capPrompt(text: string): string {
  return text.slice(0, APP_LIMITS.maxPromptLength);
}

/**
 * The composer after a delivery: the prompt replaces the text first, then the mention goes in
 * front of it, then the reference is appended (the four-image limit belongs to the add control).
 */
export function applyHandOver(
  current: { prompt: string; attachments: ComposerAttachment[] },
  handOver: HandOver,
): { prompt: string; attachments: ComposerAttachment[] } {
  let prompt = handOver.prompt ?? current.prompt;
  if (handOver.mention) prompt = `${`@${handOver.mention.name} ${prompt.trim()}`.trim()} `;
  let attachments = current.attachments;
  const reference = handOver.reference;
  if (reference && !attachments.some((a) => a.key === (reference.imageId ?? reference.uri))) {
    const attachment: ComposerAttachment = {
      key: reference.imageId ?? reference.uri,
      uri: reference.uri,
      private: reference.imageId !== undefined,
    };
    if (reference.dataUrl !== undefined) attachment.dataUrl = reference.dataUrl;
    if (reference.imageId !== undefined) attachment.imageId = reference.imageId;
    attachments = [...attachments, attachment];
  }
  return { prompt, attachments };
}
