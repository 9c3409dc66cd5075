/**
 * Input formatters: given the previous and the new value of a field (text and selection),
 * they return the value to keep. Fields apply them in order on every edit.
 */

export interface Selection {
  /** Base offset (the anchor); -1 when the value has no valid caret. */
  debut: number;
  /** Extent offset (the caret). */
  fin: number;
}

export interface ValeurSaisie {
  texte: string;
  selection: Selection;
}

export interface FormateurSaisie {
  formatEditUpdate(ancienne: ValeurSaisie, nouvelle: ValeurSaisie): ValeurSaisie;
}

export function valeur(texte: string, caret: number = texte.length): ValeurSaisie {
  return { texte, selection: { debut: caret, fin: caret } };
}

/** The length of a text in characters as the forms count them: code points (an emoji is one). */
export function longueurEnCaracteres(texte: string): number {
  return [...texte].length;
}

/** The first `n` characters of a text, counted as `longueurEnCaracteres` does. */
export function debutEnCaracteres(texte: string, n: number): string {
  return [...texte].slice(0, n).join('');
}

function borner(n: number, min: number, max: number): number {
  return Math.min(Math.max(n, min), max);
}

/** Keeps only the digits (the sale quantity and the plan editor's whole numbers). */
export class ChiffresSeulement implements FormateurSaisie {
  formatEditUpdate(_ancienne: ValeurSaisie, nouvelle: ValeurSaisie): ValeurSaisie {
    const c = nouvelle.selection.debut;
    let garde = '';
    let avant = 0;
    for (let i = 0; i < nouvelle.texte.length; i++) {
      const ch = nouvelle.texte.charAt(i);
      if (ch >= '0' && ch <= '9') {
        garde += ch;
        if (i < c) avant++;
      }
    }
    if (garde === nouvelle.texte) return nouvelle;
    return valeur(garde, c < 0 ? garde.length : avant);
  }
}

/** Limits the text to a number of characters, like a field's maximum length. */
export class LongueurMaximale implements FormateurSaisie {
  constructor(readonly maximum: number) {}
  formatEditUpdate(ancienne: ValeurSaisie, nouvelle: ValeurSaisie): ValeurSaisie {
    if (nouvelle.texte.length <= this.maximum) return nouvelle;
    return ancienne.texte.length <= this.maximum ? ancienne : valeur(nouvelle.texte.slice(0, this.maximum));
  }
}

/**
 * At most `maximum` digits, placed after `ChiffresSeulement` and `SansZeroDeTete`. A keystroke
 * into a full field is refused, as a field's maximum length does. A longer number that arrives
 * whole (pasted, or typed over a selection) is more than the field can hold: it is kept as the
 * largest number the field holds (999 for 3 digits), so that the screen's own limit and its
 * message apply to it, instead of a smaller number cut out of it (a pasted 1000 is not 100).
 */
export class ChiffresAuPlus implements FormateurSaisie {
  constructor(readonly maximum: number) {}
  formatEditUpdate(ancienne: ValeurSaisie, nouvelle: ValeurSaisie): ValeurSaisie {
    if (nouvelle.texte.length <= this.maximum) return nouvelle;
    const caret = ancienne.selection.debut === ancienne.selection.fin;
    if (caret && ancienne.texte.length >= this.maximum) return ancienne;
    return valeur('9'.repeat(this.maximum));
  }
}

/** Removes the leading zeros; a text made only of zeros becomes empty. */
export class SansZeroDeTete implements FormateurSaisie {
  formatEditUpdate(_ancienne: ValeurSaisie, nouvelle: ValeurSaisie): ValeurSaisie {
    let retires = 0;
    while (retires < nouvelle.texte.length && nouvelle.texte.charAt(retires) === '0') retires++;
    if (retires === 0) return nouvelle;
    const texte = nouvelle.texte.slice(retires);
    return valeur(texte, borner(nouvelle.selection.fin - retires, 0, texte.length));
  }
}

/**
 * A decimal number written with a comma: the first "." or "," becomes ",", later ones are
 * dropped, digits beyond the allowed decimals are dropped, a leading comma gets a "0" and
 * the leading zeros of the whole part are removed.
 */
export class NombreDecimal implements FormateurSaisie {
  constructor(readonly decimales: number) {}

  formatEditUpdate(_ancienne: ValeurSaisie, nouvelle: ValeurSaisie): ValeurSaisie {
    const c = nouvelle.selection.debut;
    let resultat = '';
    let separateur = false;
    let decimalesGardees = 0;
    let avantCaret = 0;
    for (let i = 0; i < nouvelle.texte.length; i++) {
      const ch = nouvelle.texte.charAt(i);
      const longueurAvant = resultat.length;
      if (ch === ',' || ch === '.') {
        if (!separateur) {
          if (resultat === '') resultat += '0';
          resultat += ',';
          separateur = true;
        }
      } else if (ch >= '0' && ch <= '9') {
        if (!separateur) resultat += ch;
        else if (decimalesGardees < this.decimales) {
          resultat += ch;
          decimalesGardees++;
        }
      }
      if (i < c) avantCaret += resultat.length - longueurAvant;
    }
    const virgule = resultat.indexOf(',');
    const entiere = virgule < 0 ? resultat : resultat.slice(0, virgule);
    const partieVirgule = virgule < 0 ? '' : resultat.slice(virgule);
    let entiereSansZero = entiere.replace(/^0+/, '');
    if (entiereSansZero === '' && partieVirgule !== '') entiereSansZero = '0';
    const texte = entiereSansZero + partieVirgule;
    if (texte === nouvelle.texte) return nouvelle;
    const caret =
      c < 0 ? texte.length : borner(avantCaret + (entiereSansZero.length - entiere.length), 0, texte.length);
    return valeur(texte, caret);
  }
}

/** Runs formatters in order, each on the previous one's result. */
export function appliquerFormateurs(
  formateurs: readonly FormateurSaisie[],
  ancienne: ValeurSaisie,
  nouvelle: ValeurSaisie,
): ValeurSaisie {
  return formateurs.reduce((v, f) => f.formatEditUpdate(ancienne, v), nouvelle);
}

/**
 * The value after a native edit that reports only the new text. The edit is taken as one
 * replacement between the longest common start and end of the two texts, and the caret
 * lands at its end.
 */
export function valeurApresEdition(ancienne: ValeurSaisie, texte: string): ValeurSaisie {
  const a = ancienne.texte;
  const borne = Math.min(a.length, texte.length);
  let debut = 0;
  while (debut < borne && a.charCodeAt(debut) === texte.charCodeAt(debut)) debut++;
  let fin = 0;
  while (fin < borne - debut && a.charCodeAt(a.length - 1 - fin) === texte.charCodeAt(texte.length - 1 - fin))
    fin++;
  return valeur(texte, texte.length - fin);
}
