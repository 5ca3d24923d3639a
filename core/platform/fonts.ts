import { useFonts } from 'expo-font';

type FontMap = Parameters<typeof useFonts>[0];

/** Loads font files under family names; settled once loaded or failed (the system face then stands in). */
export function useFontFaces(faces: FontMap): boolean {
  const [loaded, error] = useFonts(faces);
  return loaded || error !== null;
}
