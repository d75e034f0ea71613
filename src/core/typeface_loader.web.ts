import { Asset } from 'expo-asset';

import { kSpaceGroteskFaces } from './typeface';

/**
 * Starts fetching the faces through the browser's own font loading, before the first page is
 * built, so that they are usually in by its first frame.
 */
export function startTypefaceLoad(): void {
  for (const [family, source] of Object.entries(kSpaceGroteskFaces)) {
    // The web export builds each font file in as its address; the asset registry is the way
    // elsewhere.
    const uri = typeof source === 'string' ? source : Asset.fromModule(source).uri;
    const face = new FontFace(family, `url(${JSON.stringify(uri)})`);
    document.fonts.add(face);
    // A face that cannot be had leaves its text in the browser's default font.
    face.load().catch(() => undefined);
  }
}

/** The browser draws text in a face the moment it arrives: nothing has to be drawn again. */
export function useTypefaceSettled(): boolean {
  return true;
}
