/** The slug of a plan: a short identifier made from its name, free among the router's plans. */

const LONGUEUR_MAX = 31;

const REPLIS: Readonly<Record<string, string>> = {
  à: 'a',
  á: 'a',
  â: 'a',
  ã: 'a',
  ä: 'a',
  å: 'a',
  ç: 'c',
  è: 'e',
  é: 'e',
  ê: 'e',
  ë: 'e',
  ì: 'i',
  í: 'i',
  î: 'i',
  ï: 'i',
  ñ: 'n',
  ò: 'o',
  ó: 'o',
  ô: 'o',
  õ: 'o',
  ö: 'o',
  ù: 'u',
  ú: 'u',
  û: 'u',
  ü: 'u',
  ý: 'y',
  ÿ: 'y',
  œ: 'oe',
  æ: 'ae',
};

/** The first n characters, without trailing dashes, when the text is longer than n. */
function _couper(texte: string, n: number): string {
  return texte.length > n ? texte.slice(0, n).replace(/-+$/, '') : texte;
}

function _base(nom: string): string {
  let sortie = '';
  const bas = nom.toLowerCase();
  for (let i = 0; i < bas.length; i += 1) {
    const c = bas[i]!;
    const remplace = REPLIS[c] ?? c;
    sortie += /^[a-z0-9]+$/.test(remplace) ? remplace : '-';
  }
  const net = _couper(sortie.replace(/-+/g, '-').replace(/^-+|-+$/g, ''), LONGUEUR_MAX);
  return net === '' ? 'forfait' : net;
}

/** A slug of at most 31 characters of a-z, 0-9 and single inner dashes, not in `pris` when it can be. */
export function slugDepuisNom(nom: string, pris: ReadonlySet<string>): string {
  const base = _base(nom);
  if (!pris.has(base)) return base;
  for (let i = 2; i <= 99; i += 1) {
    const suffixe = `-${i}`;
    const place = LONGUEUR_MAX - suffixe.length;
    const tige = place < base.length ? base.slice(0, place).replace(/-+$/, '') : base;
    const candidat = tige + suffixe;
    if (!pris.has(candidat)) return candidat;
  }
  return base;
}
