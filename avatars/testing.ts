import type { Avatar } from './avatar';

/** An avatar made from scratch, with a character sheet unless `sheetUrl` is null. */
export function testAvatar(name: string, sheetUrl: string | null = `/sheets/${name}.jpg`): Avatar {
  return {
    id: `av-${name}`,
    name,
    description: '',
    mode: 'scratch',
    traits: {} as Avatar['traits'],
    prompt: '',
    sheetUrl,
    faceUrl: null,
    sheetSource: 'generated',
  };
}
