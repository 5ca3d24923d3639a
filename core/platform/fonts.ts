import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

type FontMap = Record<string, number>;

// A face that fails to load leaves the system face in its place, so failure settles too.
const settle = (faces: FontMap) =>
  loadAsync(faces).then(
    () => undefined,
    () => undefined,
  );

/**
 * Loads the `first` faces at once and the `later` ones only after those settled, so that they
 * do not share the connection with the faces the first frame waits for. Each flag turns true once
 * its faces are loaded or failed.
 */
export function useFontFaces(first: FontMap, later: FontMap): { first: boolean; all: boolean } {
  const [firstSettled, setFirstSettled] = useState(false);
  const [allSettled, setAllSettled] = useState(false);

  useEffect(() => {
    let live = true;
    settle(first).then(() => live && setFirstSettled(true));
    return () => {
      live = false;
    };
  }, [first]);

  useEffect(() => {
    if (!firstSettled) return;
    let live = true;
    settle(later).then(() => live && setAllSettled(true));
    return () => {
      live = false;
    };
  }, [firstSettled, later]);

  return { first: firstSettled, all: allSettled };
}
