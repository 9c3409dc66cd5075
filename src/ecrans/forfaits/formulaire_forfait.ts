/**
 * The plan editor's form without its views: the values of a new or modified plan, the checks
 * of each field with their sentences, and the settings sent to the back-end.
 */
import { kbpsDepuisMbps, mbpsLisible } from '../../api/affichage';
import type { ReglagesForfait } from '../../api/client';
import type { Forfait, ModeDuree } from '../../api/modeles/forfait';

export const MIO = 1048576;
export const GIO = 1073741824;
/** 48 hours: up to this duration a code binds to its first device unless the owner chose. */
export const SECONDES_LIEN_AUTOMATIQUE = 172800;
export const LONGUEUR_NOM_MAX = 24;
export const KBPS_MAX = 1_000_000;
export const MO_MAX = 1_048_576;

export const FAUTES = {
  nomVide: 'Donnez un nom à ce forfait.',
  nomPris:
    "Un forfait porte déjà ce nom. Deux forfaits identiques dans la liste, et on encaisse le prix de l'un pour l'autre.",
  prixVide: "Indiquez le prix, même si c'est 0.",
  prixIllisible: 'Le prix doit être un nombre.',
  debitVide: 'Indiquez un débit, ou choisissez « Sans limite ».',
  debitIllisible: 'Le débit doit être un nombre de Mb/s — 2,5 par exemple.',
  debitTropGrand: "C'est un débit en Mb/s : tapez 5 pour cinq mégabits par seconde.",
  volumeVide: 'Indiquez un volume, ou choisissez « Sans plafond ».',
  volumeIllisibleGo: 'Le volume doit être un nombre de Go — 2 par exemple.',
  volumeIllisibleMo: 'Le volume doit être un nombre de Mo — 500 par exemple.',
  volumeTropGrandGo: "C'est un volume en Go : tapez 2 pour deux gigaoctets.",
  volumeTropGrandMo: "C'est un volume en Mo : tapez 1024 pour un gigaoctet.",
} as const;

/**
 * A trimmed text read as an integer, only when it is one exactly: a number too large to be held
 * exactly (beyond 2^53 − 1) does not read, rather than being rounded.
 */
export function lireEntier(t: string): number | undefined {
  const s = t.trim();
  if (!/^[+-]?\d+$/.test(s)) return undefined;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : undefined;
}

export function _prixMineur(prix: string): number | undefined {
  return lireEntier(prix);
}

export function _validerNom(
  nom: string,
  forfaits: readonly Forfait[],
  idModifie?: string,
): string | undefined {
  const t = nom.trim();
  if (t === '') return FAUTES.nomVide;
  const bas = t.toLowerCase();
  if (forfaits.some((f) => f.id !== idModifie && f.name.trim().toLowerCase() === bas)) return FAUTES.nomPris;
  return undefined;
}

export function _validerPrix(prix: string): string | undefined {
  if (prix.trim() === '') return FAUTES.prixVide;
  const n = lireEntier(prix);
  if (n === undefined || n < 0) return FAUTES.prixIllisible;
  return undefined;
}

export function _validerDebit(debit: string): string | undefined {
  if (debit.trim() === '') return FAUTES.debitVide;
  const k = kbpsDepuisMbps(debit);
  if (k === undefined) return FAUTES.debitIllisible;
  if (k > KBPS_MAX) return FAUTES.debitTropGrand;
  return undefined;
}

/** The volume in Mo: n · 1024 in Go, n in Mo; none unless the text reads as an integer above 0. */
export function _enMo(volume: string, enGo: boolean): number | undefined {
  const n = lireEntier(volume);
  if (n === undefined || n <= 0) return undefined;
  return enGo ? n * 1024 : n;
}

export function _validerVolume(volume: string, enGo: boolean): string | undefined {
  if (volume.trim() === '') return FAUTES.volumeVide;
  const mo = _enMo(volume, enGo);
  if (mo === undefined) return enGo ? FAUTES.volumeIllisibleGo : FAUTES.volumeIllisibleMo;
  if (mo > MO_MAX) return enGo ? FAUTES.volumeTropGrandGo : FAUTES.volumeTropGrandMo;
  return undefined;
}

export function _direUtilisateurs(n: number): string {
  return n === 1 ? '1 utilisateur' : `${n} utilisateurs`;
}

/** The form's values other than the screen's own flags. */
export interface EtatForfait {
  nom: string;
  prix: string;
  reception: string;
  envoi: string;
  volume: string;
  dureeMinutes: number;
  utilisateurs: number;
  lie: boolean;
  lienChoisi: boolean;
  mode: ModeDuree;
  /** Seconds; pause mode only. */
  validite: number | undefined;
  sansLimite: boolean;
  sansPlafond: boolean;
  enGo: boolean;
}

/** The values of a new plan, or those read from the plan to modify. */
export function etatInitial(forfait?: Forfait): EtatForfait {
  const e: EtatForfait = {
    nom: '',
    prix: '',
    reception: '5',
    envoi: '5',
    volume: '1',
    dureeMinutes: 60,
    utilisateurs: 1,
    lie: true,
    lienChoisi: false,
    mode: 'ecoule',
    validite: undefined,
    sansLimite: false,
    sansPlafond: true,
    enGo: true,
  };
  if (forfait === undefined) return e;
  e.nom = forfait.name;
  e.prix = String(forfait.priceMinor);
  e.dureeMinutes = Math.max(1, Math.floor(forfait.durationSeconds / 60));
  e.mode = forfait.durationMode;
  e.validite = forfait.validitySeconds;
  e.utilisateurs = forfait.sharedUsers;
  e.lie = forfait.bindDevice;
  e.lienChoisi = true;
  e.sansLimite = forfait.downloadKbps === undefined;
  if (forfait.downloadKbps !== undefined) {
    e.reception = mbpsLisible(forfait.downloadKbps);
    // A plan read without an upload speed shows the download speed in both fields.
    e.envoi = mbpsLisible(forfait.uploadKbps ?? forfait.downloadKbps);
  }
  const cap = forfait.dataLimitBytes;
  e.sansPlafond = cap === undefined;
  if (cap !== undefined) {
    e.enGo = cap % GIO === 0;
    e.volume = String(e.enGo ? cap / GIO : Math.floor(cap / MIO));
  }
  return e;
}

export function _dureeLongue(dureeMinutes: number): boolean {
  return dureeMinutes * 60 > SECONDES_LIEN_AUTOMATIQUE;
}

export function _lieAuPremierAppareil(e: Pick<EtatForfait, 'lie' | 'lienChoisi' | 'dureeMinutes'>): boolean {
  return e.lienChoisi ? e.lie : e.dureeMinutes * 60 <= SECONDES_LIEN_AUTOMATIQUE;
}

export function _validitePossible(v: number | undefined, dureeMinutes: number): boolean {
  return v === undefined || v >= dureeMinutes * 60;
}

/** The five checks of the form, in the order of the fields. */
export interface FautesForfait {
  nom?: string;
  prix?: string;
  reception?: string;
  envoi?: string;
  volume?: string;
}

export function fautesDe(e: EtatForfait, forfaits: readonly Forfait[], idModifie?: string): FautesForfait {
  return {
    nom: _validerNom(e.nom, forfaits, idModifie),
    prix: _validerPrix(e.prix),
    reception: e.sansLimite ? undefined : _validerDebit(e.reception),
    envoi: e.sansLimite ? undefined : _validerDebit(e.envoi),
    volume: e.sansPlafond ? undefined : _validerVolume(e.volume, e.enGo),
  };
}

export function estComplet(f: FautesForfait): boolean {
  return (
    f.nom === undefined &&
    f.prix === undefined &&
    f.reception === undefined &&
    f.envoi === undefined &&
    f.volume === undefined
  );
}

/** What is sent for a plan; an absent value is left out on creation and sent as null on modification. */
export type ReglagesEnvoyes = ReglagesForfait;

/** The settings to send, or undefined while a check fails. */
export function _valeursEnvoyees(
  e: EtatForfait,
  forfaits: readonly Forfait[],
  idModifie?: string,
): ReglagesEnvoyes | undefined {
  if (!estComplet(fautesDe(e, forfaits, idModifie))) return undefined;
  const prix = _prixMineur(e.prix);
  if (prix === undefined) return undefined;
  let debits: ReglagesForfait['debits'];
  if (!e.sansLimite) {
    const bas = kbpsDepuisMbps(e.reception);
    const haut = kbpsDepuisMbps(e.envoi);
    if (bas === undefined || haut === undefined) return undefined;
    debits = { downloadKbps: bas, uploadKbps: haut };
  }
  let octets: number | undefined;
  if (!e.sansPlafond) {
    const mo = _enMo(e.volume, e.enGo);
    if (mo === undefined) return undefined;
    octets = mo * MIO;
  }
  return {
    name: e.nom.trim(),
    durationSeconds: e.dureeMinutes * 60,
    priceMinor: prix,
    debits,
    mode: e.mode,
    validitySeconds: e.mode === 'pause' ? e.validite : undefined,
    sharedUsers: e.utilisateurs,
    bindDevice: _lieAuPremierAppareil(e),
    dataLimitBytes: octets,
  };
}
