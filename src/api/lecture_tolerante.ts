/**
 * Tolerant readings of the back-end's JSON: counts, Unix times, RouterOS durations, values of
 * any type written as text, lenient dates. None of them ever fails; a value they cannot read
 * gives 0 or none. Number(), parseInt and Date.parse are never used: they accept "4x", "0x10",
 * "Infinity" or read a date-only text as UTC.
 */
import { lireIso8601 } from './iso8601';
import type { ObjetJson } from './lecture';

const ENTIER = /^[+-]?\d+$/;

/** The value under a key of the object itself (never an inherited one); null counts as absent. */
export function valeur(o: ObjetJson, cle: string): unknown {
  const v = Object.prototype.hasOwnProperty.call(o, cle) ? o[cle] : undefined;
  return v === null ? undefined : v;
}

/** A decimal integer text (optional sign), or none when it does not read exactly. */
function lireEntier(texte: string): number | undefined {
  if (!ENTIER.test(texte)) return undefined;
  const n = Number(texte);
  return Number.isSafeInteger(n) ? n + 0 : undefined;
}

function tronquer(n: number): number | undefined {
  if (!Number.isFinite(n)) return undefined;
  return Math.trunc(n) + 0;
}

/**
 * Any value written as text: a string as it is, a number its digits, a boolean "true" or
 * "false", an object or a list its JSON text. Absent or null: none.
 */
export function enTexte(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** "any as text": the value of the key written as text and trimmed; absent or null gives none. */
export function texteQuelconque(o: ObjetJson, cle: string): string | undefined {
  return enTexte(valeur(o, cle))?.trim();
}

/** "any as text" where an empty result after trimming also gives none. */
export function texteQuelconqueNonVide(o: ObjetJson, cle: string): string | undefined {
  const t = texteQuelconque(o, cle);
  return t === undefined || t === '' ? undefined : t;
}

/** "text or default": the value written as text, not trimmed; absent or null gives the default. */
export function texteOuDefaut(o: ObjetJson, cle: string, defaut: string): string;
export function texteOuDefaut(o: ObjetJson, cle: string, defaut?: string): string | undefined;
export function texteOuDefaut(o: ObjetJson, cle: string, defaut?: string): string | undefined {
  return enTexte(valeur(o, cle)) ?? defaut;
}

/** The trimmed text of a JSON string that is not blank; anything else gives none. */
export function texteNonBlanc(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? undefined : t;
}

/** Any value written as text and read as an ISO-8601 date and time; otherwise none. */
export function dateSouple(v: unknown): Date | undefined {
  const t = enTexte(v);
  if (t === undefined) return undefined;
  const d = lireIso8601(t)?.date;
  return d !== undefined && Number.isFinite(d.getTime()) ? d : undefined;
}

/** `dateSouple` of the value under a key. */
export function dateLocale(o: ObjetJson, cle: string): Date | undefined {
  return dateSouple(valeur(o, cle));
}

/** A JSON number truncated toward zero; any other value gives none. */
export function nombreSeul(v: unknown): number | undefined {
  return typeof v === 'number' ? tronquer(v) : undefined;
}

/** true or false only when the value is a JSON boolean; any other value gives none. */
export function booleenSeul(v: unknown): boolean | undefined {
  return typeof v === 'boolean' ? v : undefined;
}

/** A count that never fails: a number truncated, an integer text, otherwise 0. */
export function entierTolerant(v: unknown): number {
  if (typeof v === 'number') return tronquer(v) ?? 0;
  if (typeof v === 'string') return lireEntier(v.trim()) ?? 0;
  return 0;
}

/** Seconds since the Unix epoch (a number or an integer text, > 0) as a date; otherwise none. */
export function _instantUnix(v: unknown): Date | undefined {
  let secondes: number | undefined;
  if (typeof v === 'number') secondes = tronquer(v);
  else if (typeof v === 'string') secondes = lireEntier(v.trim());
  if (secondes === undefined || secondes <= 0) return undefined;
  const d = new Date(secondes * 1000);
  return Number.isFinite(d.getTime()) ? d : undefined;
}

export const instantUnix = _instantUnix;

const SECONDES_PAR_LETTRE: Readonly<Record<string, number>> = { w: 604800, d: 86400, h: 3600, m: 60, s: 1 };
const FORME_LETTRES = /(\d+)([wdhms])/g;
const HORLOGE = /(\d+):(\d\d):(\d\d)/;

/**
 * A duration as RouterOS writes it ("1w2d3h4m5s", "00:05:30", "1d02:00:00") or a plain
 * number, in seconds; none when nothing in it reads as a duration.
 */
export function dureeRouterOsEnSecondes(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number') return tronquer(v);
  const texte = (enTexte(v) ?? '').trim();
  if (texte === '') return undefined;
  const entier = lireEntier(texte);
  if (entier !== undefined) return entier;
  let somme = 0;
  let trouve = false;
  for (const m of texte.matchAll(FORME_LETTRES)) {
    somme += Number(m[1]) * SECONDES_PAR_LETTRE[m[2]!]!;
    trouve = true;
  }
  const horloge = HORLOGE.exec(texte);
  if (horloge) {
    somme += Number(horloge[1]) * 3600 + Number(horloge[2]) * 60 + Number(horloge[3]);
    trouve = true;
  }
  return trouve && Number.isSafeInteger(somme) ? somme : undefined;
}
