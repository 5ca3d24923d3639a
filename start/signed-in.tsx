import * as screens from './signed-in-screens';

export type SignedInScreens = typeof screens;

const all: SignedInScreens = screens;

/** A screen of the signed-in area; the phone's bundle holds them all from the start. */
export function signedInScreen<K extends keyof SignedInScreens>(name: K): SignedInScreens[K] {
  return all[name];
}

/** Nothing to fetch: the screens are in the bundle. */
export function loadSignedInScreens(_when: 'now' | 'idle'): void {}
