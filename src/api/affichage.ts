/**
 * French display forms of amounts, durations, data sizes, speeds, moments, codes and the UTC
 * offset. Pure functions: they depend only on their arguments (and, for `momentLisible`, on the
 * phone's time zone and clock) and never fail.
 */

const ESPACE_INSECABLE = '\u00A0';

/** A number with one decimal, written with a decimal comma (2.04 gives "2,0"). */
function uneDecimale(x: number): string {
  return x.toFixed(1).replace('.', ',');
}

/** Whole figures as they are, else one decimal. */
function entierOuUneDecimale(x: number): string {
  return Number.isInteger(x) ? String(x) : uneDecimale(x);
}

/** Rounds to the nearest whole number, a half going up. */
function arrondi(x: number): number {
  return Math.floor(x + 0.5);
}

const deuxChiffres = (n: number): string => String(n).padStart(2, '0');

/** An amount in minor units with its thousands separated by U+00A0; never a currency. */
export function montantLisible(montant: number): string {
  if (!Number.isFinite(montant)) return '0';
  const entier = BigInt(Math.trunc(montant));
  const negatif = entier < 0n;
  const chiffres = (negatif ? -entier : entier).toString();
  let texte = '';
  for (let i = 0; i < chiffres.length; i++) {
    if (i > 0 && (chiffres.length - i) % 3 === 0) texte += ESPACE_INSECABLE;
    texte += chiffres[i];
  }
  return negatif ? `-${texte}` : texte;
}

/** A plan's nominal duration in words: "1 jour", "3 heures", "90 minutes"; "" under 1 second. */
export function dureeEnMots(secondes: number): string {
  if (!(secondes >= 1)) return '';
  if (secondes % 86400 === 0) {
    const j = secondes / 86400;
    return j === 1 ? '1 jour' : `${j} jours`;
  }
  if (secondes % 3600 === 0) {
    const h = secondes / 3600;
    return h === 1 ? '1 heure' : `${h} heures`;
  }
  const m = arrondi(secondes / 60);
  return m === 1 ? '1 minute' : `${m} minutes`;
}

/** A measured duration, compact: "moins d'une minute", "59 min", "1 h 01", "2 jours 7 h". */
export function dureeLisible(secondes: number): string {
  if (!(secondes >= 60)) return "moins d'une minute";
  const s = Math.trunc(secondes);
  const j = Math.floor(s / 86400);
  const h = Math.floor((s % 86400) / 3600);
  if (j > 0) {
    const jours = j === 1 ? '1 jour' : `${j} jours`;
    return h >= 1 ? `${jours} ${h} h` : jours;
  }
  const m = Math.floor((s % 3600) / 60);
  return h < 1 ? `${m} min` : `${h} h ${deuxChiffres(m)}`;
}

const MIO = 1048576;
const GIO = 1073741824;

/** A plan's data cap in powers of 1024: "500 Mo", "1,5 Go". */
export function volumeEnMots(octets: number): string {
  if (octets < GIO) {
    const x = octets / MIO;
    return `${x < 1 ? '1' : entierOuUneDecimale(x)} Mo`;
  }
  return `${entierOuUneDecimale(octets / GIO)} Go`;
}

const UNITES = ['ko', 'Mo', 'Go', 'To'] as const;

/** Measured traffic in decimal units: "999 o", "1,5 ko", "15 ko", "5000 To". */
export function octetsLisibles(octets: number): string {
  if (octets < 1000) return `${octets} o`;
  let x = octets / 1000;
  let u = 0;
  while (x >= 1000 && u < UNITES.length - 1) {
    x /= 1000;
    u++;
  }
  return `${x < 10 ? uneDecimale(x) : String(arrondi(x))} ${UNITES[u]}`;
}

/** A speed in Mb/s without its unit: 2000 kbps give "2", 1500 give "1,5". */
export function mbpsLisible(kbps: number): string {
  return entierOuUneDecimale(kbps / 1000);
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A speed typed in Mb/s ("1,5", " 2 ", "0.25") in kbps; none when it does not read or is not > 0. */
export function kbpsDepuisMbps(texte: string): number | undefined {
  const t = texte.trim().replaceAll(',', '.');
  if (!DECIMAL.test(t)) return undefined;
  const valeur = Number(t);
  if (!Number.isFinite(valeur) || valeur <= 0) return undefined;
  const k = arrondi(valeur * 1000);
  return k > 0 && Number.isSafeInteger(k) ? k : undefined;
}

function memeJour(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function decalerJours(d: Date, jours: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + jours, 12);
}

/** A moment, by calendar date on the phone: "à 09 h 05", "demain à …", "hier à …", "le 03/03 à …". */
export function momentLisible(instant: Date, maintenant: Date = new Date()): string {
  const heure = `${deuxChiffres(instant.getHours())} h ${deuxChiffres(instant.getMinutes())}`;
  if (memeJour(instant, maintenant)) return `à ${heure}`;
  if (memeJour(instant, decalerJours(maintenant, 1))) return `demain à ${heure}`;
  if (memeJour(instant, decalerJours(maintenant, -1))) return `hier à ${heure}`;
  return `le ${deuxChiffres(instant.getDate())}/${deuxChiffres(instant.getMonth() + 1)} à ${heure}`;
}

/** What a code is made of: "7 chiffres", "7 caractères, en minuscules", "6 caractères". */
export function mentionDuCode(code: string): string {
  const n = Array.from(code).length;
  if (/^[0-9]+$/.test(code)) return `${n} chiffres`;
  if (/^[0-9a-z]+$/.test(code)) return `${n} caractères, en minuscules`;
  return `${n} caractères`;
}

/** A UTC offset given in minutes east of UTC: +01:00, +00:00, -03:30, +05:45. */
export function decalageHoraire(decalageMinutes: number): string {
  const signe = decalageMinutes < 0 ? '-' : '+';
  const total = Math.trunc(Math.abs(decalageMinutes));
  return `${signe}${deuxChiffres(Math.floor(total / 60))}:${deuxChiffres(total % 60)}`;
}

/**
 * The phone's UTC offset at an instant, in minutes east of UTC (getTimezoneOffset counts the
 * other way: positive west of Greenwich).
 */
export function decalageDuTelephone(instant: Date = new Date()): number {
  return -instant.getTimezoneOffset() + 0;
}
