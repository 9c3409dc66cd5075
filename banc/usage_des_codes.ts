/**
 * What became of a code at a given instant, from its plan's terms and its connections: the one
 * reading that the ticket list, the live check, the inventory, the monitoring and the reports
 * of the bench share, so that they never disagree.
 *
 * - An `ecoule` code runs in wall-clock time from its first use: it is over `durationSeconds`
 *   after it.
 * - A `pause` code counts connected time only (several devices of one code at once count once)
 *   and is used up when that reaches `durationSeconds`; with a validity it is also over
 *   `validitySeconds` after its creation, used or not.
 * - A data cap ends it when its traffic, both ways, reaches `dataLimitBytes`.
 */
import type { Alea } from './alea';
import type { SessionBanc, TicketBanc } from './enregistrements';

export type EtatUsageBanc = 'en-cours' | 'jamais-servi' | 'entame' | 'epuise' | 'perime' | 'absent';

export interface SessionEnLigne {
  session: SessionBanc;
  /** Seconds since the connection began. */
  dureeS: number;
  recu: number;
  emis: number;
}

export interface UsageDuCode {
  /** The state the router would report ("absent" for a cancelled code, which the router no longer has). */
  etat: EtatUsageBanc;
  /** The first use, once it has come. */
  premierUsage?: number;
  /** Seconds consumed: wall-clock time since the first use (`ecoule`) or connected time (`pause`). */
  consommeS: number;
  /** Seconds left (0 once over); none for a code without a duration. */
  restantS?: number;
  /** Bytes received and sent by the code's devices so far. */
  recu: number;
  emis: number;
  /** When it ended, once over; otherwise the latest moment it can end, when one is known. */
  finA?: number;
  /** What ended it: its credit (time or data) used up, or its time over. */
  finale?: 'epuise' | 'perime';
  /** The connections on line now. */
  enLigne: SessionEnLigne[];
}

/** The code's connections; a code given a first use and a used time by hand gets one past connection. */
function sessionsDe(t: TicketBanc, premier: number, maintenant: number): SessionBanc[] {
  if (t.sessions !== undefined) return t.sessions;
  const fin = Math.min(premier + (t.usedSeconds ?? 0) * 1000, maintenant);
  return [
    { appareil: t.appareil ?? '', adresse: '', debut: premier, fin, debitRecu: 12_000, debitEmis: 1_500 },
  ];
}

/** The part of a connection in [depuis, jusqua), in milliseconds. */
function recouvrement(s: SessionBanc, depuis: number, jusqua: number): number {
  return Math.max(0, Math.min(s.fin ?? Number.POSITIVE_INFINITY, jusqua) - Math.max(s.debut, depuis));
}

/**
 * Walks the connections from `depuis` to `jusqua` and gives the first instant at which the
 * connected time reaches `dureeMs` (when given) or the traffic reaches `plafond` (when given).
 */
function premierEpuisement(
  sessions: readonly SessionBanc[],
  depuis: number,
  jusqua: number,
  dureeMs: number | undefined,
  plafond: number | undefined,
): number | undefined {
  if (dureeMs === undefined && plafond === undefined) return undefined;
  const bornes = new Set<number>([depuis, jusqua]);
  for (const s of sessions) {
    if (s.debut > depuis && s.debut < jusqua) bornes.add(s.debut);
    if (s.fin !== undefined && s.fin > depuis && s.fin < jusqua) bornes.add(s.fin);
  }
  const instants = [...bornes].sort((a, b) => a - b);
  let connecte = 0;
  let octets = 0;
  for (let i = 0; i + 1 < instants.length; i++) {
    const a = instants[i]!;
    const b = instants[i + 1]!;
    const actives = sessions.filter((s) => s.debut <= a && (s.fin ?? Number.POSITIVE_INFINITY) >= b);
    if (actives.length === 0) continue;
    const debit = actives.reduce((n, s) => n + s.debitRecu + s.debitEmis, 0) / 1000;
    let fin: number | undefined;
    if (dureeMs !== undefined && connecte + (b - a) >= dureeMs) fin = a + (dureeMs - connecte);
    if (plafond !== undefined && debit > 0 && octets + debit * (b - a) >= plafond) {
      const parLesOctets = a + (plafond - octets) / debit;
      fin = fin === undefined ? parLesOctets : Math.min(fin, parLesOctets);
    }
    if (fin !== undefined) return Math.ceil(fin);
    connecte += b - a;
    octets += debit * (b - a);
  }
  return undefined;
}

/** Connected time in [depuis, jusqua), several connections at once counted once, in milliseconds. */
function tempsConnecte(sessions: readonly SessionBanc[], depuis: number, jusqua: number): number {
  const morceaux = sessions
    .map((s) => [Math.max(s.debut, depuis), Math.min(s.fin ?? Number.POSITIVE_INFINITY, jusqua)] as const)
    .filter(([a, b]) => b > a)
    .sort(([a], [b]) => a - b);
  let total = 0;
  let jusquIci = Number.NEGATIVE_INFINITY;
  for (const [a, b] of morceaux) {
    const debut = Math.max(a, jusquIci);
    if (b > debut) total += b - debut;
    jusquIci = Math.max(jusquIci, b);
  }
  return total;
}

/**
 * Whether a code is still for sale at `maintenant`: on the router, never used, and not over (a
 * code never used can end all the same, when its validity runs out). What the batches count,
 * what the print lists offer and the fleet's stock all follow this one rule.
 */
export function enVente(t: TicketBanc, maintenant: number): boolean {
  if (t.state !== 'provisioned' || t.firstUsedAt !== undefined) return false;
  const u = usageDuCode(t, maintenant);
  return u.finale === undefined && (u.finA === undefined || u.finA > maintenant);
}

/** A code's usage at `maintenant`. */
export function usageDuCode(t: TicketBanc, maintenant: number): UsageDuCode {
  const dureeS = t.durationSeconds;
  const cree = Date.parse(t.createdAt);
  const validite =
    t.durationMode === 'pause' && (t.validitySeconds ?? 0) > 0 ? cree + t.validitySeconds! * 1000 : undefined;
  const premier = t.firstUsedAt === undefined ? undefined : Date.parse(t.firstUsedAt);
  const absent = t.state === 'revoked';

  if (premier === undefined || premier > maintenant) {
    const perime = validite !== undefined && validite <= maintenant;
    return {
      etat: absent ? 'absent' : perime ? 'perime' : 'jamais-servi',
      consommeS: 0,
      restantS: perime ? 0 : dureeS,
      recu: 0,
      emis: 0,
      finA: validite,
      finale: perime ? 'perime' : undefined,
      enLigne: [],
    };
  }

  const sessions = sessionsDe(t, premier, maintenant).filter((s) => s.debut >= premier);
  const horloge = t.durationMode === 'ecoule' && dureeS > 0 ? premier + dureeS * 1000 : undefined;
  const butee = Math.min(horloge ?? Number.POSITIVE_INFINITY, validite ?? Number.POSITIVE_INFINITY);
  const epuise = premierEpuisement(
    sessions,
    premier,
    Math.min(maintenant, butee),
    t.durationMode === 'pause' && dureeS > 0 ? dureeS * 1000 : undefined,
    (t.dataLimitBytes ?? 0) > 0 ? t.dataLimitBytes! : undefined,
  );
  let finA: number | undefined = Number.isFinite(butee) ? butee : undefined;
  let finale: 'epuise' | 'perime' | undefined;
  if (epuise !== undefined) {
    finA = epuise;
    finale = 'epuise';
  } else if (finA !== undefined && finA <= maintenant) {
    finale = 'perime';
  }
  // A cancelled code's connections were cut: its counters stop there.
  const revoque = t.revoqueLe === undefined ? Number.POSITIVE_INFINITY : Date.parse(t.revoqueLe);
  const arret = Math.max(premier, Math.min(finale === undefined ? maintenant : finA!, revoque));

  const consommeMs = t.durationMode === 'ecoule' ? arret - premier : tempsConnecte(sessions, premier, arret);
  const consommeS = Math.min(Math.floor(consommeMs / 1000), dureeS > 0 ? dureeS : Number.POSITIVE_INFINITY);
  let restantS: number | undefined;
  if (finale !== undefined) restantS = 0;
  else if (t.durationMode === 'ecoule')
    restantS = finA === undefined ? undefined : Math.floor((finA - maintenant) / 1000);
  else if (dureeS > 0) {
    const avantLaFin = finA === undefined ? Number.POSITIVE_INFINITY : Math.floor((finA - maintenant) / 1000);
    restantS = Math.min(dureeS - consommeS, avantLaFin);
  }

  let recu = 0;
  let emis = 0;
  for (const s of sessions) {
    const ms = recouvrement(s, premier, arret);
    recu += Math.floor((s.debitRecu * ms) / 1000);
    emis += Math.floor((s.debitEmis * ms) / 1000);
  }
  const enLigne =
    finale !== undefined || absent
      ? []
      : sessions
          .filter((s) => s.debut <= maintenant && maintenant < (s.fin ?? Number.POSITIVE_INFINITY))
          .map((s) => {
            const ms = maintenant - s.debut;
            return {
              session: s,
              dureeS: Math.floor(ms / 1000),
              recu: Math.floor((s.debitRecu * ms) / 1000),
              emis: Math.floor((s.debitEmis * ms) / 1000),
            };
          });
  let etat: EtatUsageBanc;
  if (absent) etat = 'absent';
  else if (finale !== undefined) etat = finale;
  else etat = enLigne.length > 0 ? 'en-cours' : 'entame';
  return { etat, premierUsage: premier, consommeS, restantS, recu, emis, finA, finale, enLigne };
}

/** Seconds written as RouterOS writes a duration: 1h12m5s, 45s. */
export function dureeRouterOs(secondes: number): string {
  const s = Math.max(0, Math.floor(secondes));
  const parts: [number, string][] = [
    [Math.floor(s / 604_800), 'w'],
    [Math.floor((s % 604_800) / 86_400), 'd'],
    [Math.floor((s % 86_400) / 3600), 'h'],
    [Math.floor((s % 3600) / 60), 'm'],
    [s % 60, 's'],
  ];
  const texte = parts
    .filter(([n]) => n > 0)
    .map(([n, u]) => `${n}${u}`)
    .join('');
  return texte === '' ? '0s' : texte;
}

/** The /24 of a router's LAN: that of its hotspot address when it is an IPv4 address, else RouterOS's default. */
export function reseauDuRouteur(hote: string | undefined): string {
  const m = /^(\d{1,3}\.\d{1,3}\.\d{1,3})\.\d{1,3}$/.exec(hote ?? '');
  return m ? m[1]! : '192.168.88';
}

/** Traffic of one connection: a few to a hundred kilobytes a second received, a tenth of that sent. */
export function debitsAuHasard(alea: Alea): { debitRecu: number; debitEmis: number } {
  const debitRecu = alea.entier(3, 110) * 1000;
  return { debitRecu, debitEmis: Math.round(debitRecu * (alea.entier(6, 16) / 100)) };
}

export interface Presence {
  appareil: string;
  nomAppareil?: string;
  adresse: string;
}

/**
 * A device that comes and goes from `debut` to `jusqua`: on line for 4 to 20 minutes, away for
 * 1 to 4, each connection with its own traffic. The first connection lasts until `premiereFin`.
 * `peutSAbsenter(a, b)` may refuse an absence (another device then stays away instead).
 */
export function allerEtVenir(
  alea: Alea,
  p: Presence,
  debut: number,
  premiereFin: number,
  jusqua: number,
  peutSAbsenter: (a: number, b: number) => boolean = () => true,
): SessionBanc[] {
  const sessions: SessionBanc[] = [];
  let a = debut;
  let b = Math.min(premiereFin, jusqua);
  while (a < jusqua) {
    // Stay on line while no absence is allowed.
    let absence = alea.entier(60, 240) * 1000;
    while (b < jusqua && !peutSAbsenter(b, b + absence)) {
      b += alea.entier(60, 300) * 1000;
      absence = alea.entier(60, 240) * 1000;
    }
    sessions.push({ ...p, debut: a, fin: Math.min(b, jusqua), ...debitsAuHasard(alea) });
    a = b + absence;
    b = a + alea.entier(4 * 60, 20 * 60) * 1000;
  }
  return sessions;
}

/** Whether some connection of these covers the whole of [a, b]. */
export function couvre(sessions: readonly SessionBanc[], a: number, b: number): boolean {
  return sessions.some((s) => s.debut <= a && (s.fin ?? Number.POSITIVE_INFINITY) >= b);
}
