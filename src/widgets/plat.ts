/** Folding for searches: lower case without French accents. */

const DEPUIS = 'àâäáãåçéèêëíìîïñóòôöõúùûüýÿœæ';
const VERS = 'aaaaaaceeeeiiiinooooouuuuyyoa';

const TABLE = new Map<string, string>(Array.from(DEPUIS, (c, i) => [c, VERS.charAt(i)]));

/**
 * The text in lower case with each accented letter of the table replaced by its plain
 * letter, one for one; the ligatures œ and æ fold to one letter. Searches keep a candidate
 * when `plat` of the trimmed query occurs in `plat` of the candidate's text.
 */
export function plat(texte: string): string {
  let sortie = '';
  for (const c of texte.toLowerCase()) sortie += TABLE.get(c) ?? c;
  return sortie;
}

/** True when `plat` of the trimmed query occurs in `plat` of the text. */
export function correspond(requete: string, texte: string): boolean {
  return plat(texte).includes(plat(requete.trim()));
}
