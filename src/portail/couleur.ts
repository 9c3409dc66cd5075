/**
 * The page's colour texts. A colour is "#" followed by 1 to 6 hexadecimal digits, read as one
 * number (so "#fff" is 0x000fff, not a shorthand); any other text is refused, so that no text
 * from the back-end reaches a style as it is.
 */

/** The opaque colour 0xFF000000 | n, or none when the text is not a colour. */
export function couleurDe(texte: string | undefined): number | undefined {
  if (texte === undefined || !/^#[0-9a-fA-F]{1,6}$/.test(texte)) return undefined;
  return (0xff000000 | parseInt(texte.slice(1), 16)) >>> 0;
}

/** The first of the texts that is a colour; the last resort is the built-in background. */
export function premiereCouleur(...textes: (string | undefined)[]): number {
  for (const t of textes) {
    const c = couleurDe(t);
    if (c !== undefined) return c;
  }
  return 0xff0f1419;
}

/** A CSS colour for a style, with the opacity given (0 to 1). */
export function enCss(argb: number, opacite = 1): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const a = Math.round(Math.min(1, Math.max(0, opacite)) * 1000) / 1000;
  return `rgba(${r},${g},${b},${a})`;
}

/** The grey 0xFF7F7F7F at the opacity given. */
export function gris(opacite: number): string {
  return enCss(0xff7f7f7f, opacite);
}

/** Relative luminance (sRGB, as WCAG defines it), 0 to 1. */
export function luminance(argb: number): number {
  const lin = (c: number): number => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin((argb >>> 16) & 0xff) + 0.7152 * lin((argb >>> 8) & 0xff) + 0.0722 * lin(argb & 0xff);
}
