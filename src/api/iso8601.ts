/**
 * A strict ISO-8601 reader. A text with a zone designator ("Z", "+01:00") is an instant in
 * UTC; without one it is a local time of the phone. Date-only texts are local midnight
 * (Date.parse would read them as UTC). Out-of-range fields are refused, not rolled over.
 */
export interface DateIso {
  readonly date: Date;
  /** The text carried a zone designator. */
  readonly utc: boolean;
}

const FORME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

export function lireIso8601(texte: string): DateIso | undefined {
  const m = FORME.exec(texte.trim());
  if (!m) return undefined;
  const [, a, mo, j, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const annee = Number.parseInt(a!, 10);
  const mois = Number.parseInt(mo!, 10);
  const jour = Number.parseInt(j!, 10);
  const heure = Number.parseInt(h, 10);
  const minute = Number.parseInt(mi, 10);
  const seconde = Number.parseInt(s, 10);
  const ms = frac === '' ? 0 : Math.floor(Number.parseInt(frac.padEnd(9, '0'), 10) / 1_000_000);
  if (mois < 1 || mois > 12 || jour < 1 || jour > joursDuMois(annee, mois)) return undefined;
  if (heure > 24 || minute > 59 || seconde > 59) return undefined;
  if (heure === 24 && (minute !== 0 || seconde !== 0 || ms !== 0)) return undefined;
  if (zone === undefined) {
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(annee, mois - 1, jour);
    d.setHours(heure, minute, seconde, ms);
    return Number.isNaN(d.getTime()) ? undefined : { date: d, utc: false };
  }
  let decalageMin = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const signe = zone.startsWith('-') ? -1 : 1;
    const chiffres = zone.slice(1).replace(':', '');
    const zh = Number.parseInt(chiffres.slice(0, 2), 10);
    const zm = chiffres.length > 2 ? Number.parseInt(chiffres.slice(2), 10) : 0;
    if (zm > 59) return undefined;
    decalageMin = signe * (zh * 60 + zm);
  }
  const base = new Date(0);
  base.setUTCFullYear(annee, mois - 1, jour);
  base.setUTCHours(heure, minute, seconde, ms);
  const instant = new Date(base.getTime() - decalageMin * 60_000);
  return Number.isNaN(instant.getTime()) ? undefined : { date: instant, utc: true };
}

function joursDuMois(annee: number, mois: number): number {
  if (mois === 2) return estBissextile(annee) ? 29 : 28;
  return [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][mois - 1]!;
}

function estBissextile(a: number): boolean {
  return (a % 4 === 0 && a % 100 !== 0) || a % 400 === 0;
}

const deux = (n: number): string => String(n).padStart(2, '0');
const trois = (n: number): string => String(n).padStart(3, '0');

/** "2026-12-21T10:05:00.000Z" in UTC, or the phone's local time without zone. */
export function ecrireIso8601(d: Date, utc: boolean): string {
  if (utc) return d.toISOString();
  const annee = d.getFullYear();
  const a =
    annee >= 0 && annee <= 9999
      ? String(annee).padStart(4, '0')
      : (annee < 0 ? '-' : '+') + String(Math.abs(annee)).padStart(6, '0');
  return `${a}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}T${deux(d.getHours())}:${deux(d.getMinutes())}:${deux(d.getSeconds())}.${trois(d.getMilliseconds())}`;
}
