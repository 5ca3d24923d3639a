import { avatarAnswer } from '../core/testing/answers';
import type { Avatar } from './avatar';

/** An avatar made from scratch, with a character sheet unless `sheetUrl` is null. */
export function testAvatar(name: string, sheetUrl: string | null = `/sheets/${name}.jpg`): Avatar {
  return avatarAnswer({ id: `av-${name}`, name, sheetUrl, faceUrl: null });
}
