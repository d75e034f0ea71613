import { kIconFamily, kIconFont, kSpaceGroteskFaces } from './typeface';

// Metro builds each font file into the web bundle as its address.
const faceOf = (family: string, uri: string) => new FontFace(family, `url(${JSON.stringify(uri)})`);

/**
 * Starts fetching the faces through the browser's own font loading, before the first page is
 * built, so that they are usually in by its first frame. The icon face is only made known: the
 * browser fetches it when a glyph first needs it, as it did when the icon set loaded it.
 */
export function startTypefaceLoad(): void {
  for (const [family, uri] of Object.entries(kSpaceGroteskFaces)) {
    const face = faceOf(family, uri);
    document.fonts.add(face);
    // A face that cannot be had leaves its text in the browser's default font.
    face.load().catch(() => undefined);
  }
  document.fonts.add(faceOf(kIconFamily, kIconFont));
}

/** The browser draws text in a face the moment it arrives: nothing has to be drawn again. */
export function useTypefaceSettled(): boolean {
  return true;
}
