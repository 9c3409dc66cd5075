/**
 * The sales watch: while push delivery is not in service, the app asks the back-end every
 * 300 seconds for the customers' first connections after the last one it saw, and announces
 * them with local notifications, only while it is visible and the switch is on. It stops for
 * good once the back-end answers that it has no such route.
 */
import { montantLisible } from '../api/affichage';
import type { PremieresConnexions, VenteVue } from '../api/modeles/premieres_connexions';
import { idSuivant, premierId, type Annonceur, type DrapeauObservable } from './envoi_des_ventes';
import { NotifieurSysteme } from './notifieur';
import { PreferenceNotifications } from './preference_notifications';

/** Polling period of the watch. */
export const PERIODE_VEILLE_MS = 300_000;
/** How many code ids the watch remembers. */
export const MAX_DEJA_VUS = 500;
/** The watch's notification ids have no bit above the 30 of the range. */
const BIT_VEILLE = 0;

/** One notification to show. */
export class Annonce {
  constructor(
    readonly titre: string,
    readonly corps: string,
  ) {
    Object.freeze(this);
  }

  egale(autre: Annonce): boolean {
    return this.titre === autre.titre && this.corps === autre.corps;
  }

  toString(): string {
    return `Annonce(${this.titre} | ${this.corps})`;
  }
}

function _unite(devise: string): string {
  return devise === 'XOF' ? 'FCFA' : devise;
}

function _detail(vente: VenteVue, avecRouteur: boolean): string {
  const parts: string[] = [];
  const forfait = vente.forfait?.trim() ?? '';
  if (forfait !== '') parts.push(forfait);
  if (vente.prixMinor !== undefined)
    parts.push(`${montantLisible(vente.prixMinor)} ${_unite(vente.devise ?? 'XOF')}`);
  if (avecRouteur) {
    const routeur = vente.routeur.trim();
    if (routeur !== '') parts.push(routeur);
  }
  return parts.length === 0 ? 'Un client vient de se connecter.' : parts.join(' · ');
}

/** The announcement rule: at most three notifications for one page of first connections. */
export function annoncesPour(
  page: PremieresConnexions,
  vus: ReadonlySet<string>,
  avecRouteur: boolean,
): Annonce[] {
  const nouvelles = page.ventes.filter((v) => !vus.has(v.ticketId));
  const dejaVues = page.ventes.filter((v) => vus.has(v.ticketId));
  const a = page.total - dejaVues.length;
  if (a <= 0) return [];
  if (a <= 3 && a === nouvelles.length) {
    return [...nouvelles].reverse().map((v) => new Annonce('Nouvelle vente', _detail(v, avecRouteur)));
  }
  const totaux = new Map<string, number>();
  let n = 0;
  for (const m of page.montants) {
    totaux.set(m.devise, (totaux.get(m.devise) ?? 0) + m.montantMinor);
    n += m.ventes;
  }
  for (const v of dejaVues) {
    if (v.prixMinor === undefined) continue;
    const devise = v.devise ?? 'XOF';
    totaux.set(devise, (totaux.get(devise) ?? 0) - v.prixMinor);
    n -= 1;
  }
  const parts: string[] = [];
  for (const [devise, total] of totaux)
    if (total > 0) parts.push(`${montantLisible(total)} ${_unite(devise)}`);
  let corps: string;
  if (parts.length === 0) corps = 'Des clients viennent de se connecter.';
  else {
    corps = parts.join(' + ');
    const k = a - n;
    if (k >= 1) corps += `, sans compter ${k === 1 ? '1 ticket sans prix' : `${k} tickets sans prix`}.`;
  }
  return [new Annonce(`${a} nouvelles ventes`, corps)];
}

export interface OptionsVeille {
  /** Push is in service (`EnvoiDesVentes.enService`): the watch then stays idle. */
  envoiActif: DrapeauObservable;
  /** Reads the first connections after the cursor (`ClientApi.premieresConnexions`); none: no such route. */
  chercher: (curseur: string | undefined) => Promise<PremieresConnexions | undefined>;
  /** Whether the fleet now holds two routers or more; asked at each poll. */
  avecRouteur: () => boolean;
  notifieur?: Annonceur;
  /** The announcement switch. */
  interrupteur?: DrapeauObservable;
  periodeMs?: number;
  /** The clock that seeds the notification ids, in milliseconds. */
  maintenant?: () => number;
}

/** The polling watch of one main screen. */
export class VeilleDesVentes {
  readonly chercher: (curseur: string | undefined) => Promise<PremieresConnexions | undefined>;
  readonly notifieur: Annonceur;
  readonly avecRouteur: () => boolean;
  readonly periode: number;
  readonly interrupteur: DrapeauObservable;
  readonly envoiActif: DrapeauObservable;

  private curseur: string | undefined;
  private readonly dejaVus = new Set<string>();
  private minuteur: ReturnType<typeof setInterval> | undefined;
  private visible = true;
  private enCours = false;
  private indisponible = false;
  private ferme = false;
  private generation = 0;
  private prochainId: number;
  private readonly finEcoutes: (() => void)[];

  constructor(options: OptionsVeille) {
    this.chercher = options.chercher;
    this.notifieur = options.notifieur ?? NotifieurSysteme.instance;
    this.avecRouteur = options.avecRouteur;
    this.periode = options.periodeMs ?? PERIODE_VEILLE_MS;
    this.interrupteur = options.interrupteur ?? PreferenceNotifications.active;
    this.envoiActif = options.envoiActif;
    this.prochainId = premierId((options.maintenant ?? Date.now)(), BIT_VEILLE);
    this.finEcoutes = [
      this.interrupteur.ecouter(() => this._surInterrupteur()),
      this.envoiActif.ecouter(() => this._surEnvoi()),
    ];
    this._reconsiderer();
  }

  /** The application is shown again. */
  auPremierPlan(): void {
    this.visible = true;
    this._reconsiderer();
  }

  /** The application is hidden. */
  enArrierePlan(): void {
    this.visible = false;
    this._reconsiderer();
  }

  /** Ends the watch for good. */
  fermer(): void {
    this.ferme = true;
    for (const fin of this.finEcoutes) fin();
    this._reconsiderer();
  }

  /** Whether the periodic timer runs. */
  get actif(): boolean {
    return this.minuteur !== undefined;
  }

  /** One poll; never fails. */
  async releve(): Promise<void> {
    if (
      this.enCours ||
      this.ferme ||
      this.indisponible ||
      !this.interrupteur.valeur ||
      this.envoiActif.valeur
    )
      return;
    this.enCours = true;
    const gen = this.generation;
    const abandonne = () => this.ferme || this.generation !== gen;
    try {
      const page = await this.chercher(this.curseur);
      if (abandonne()) return;
      if (page === undefined) {
        this.indisponible = true;
        this._reconsiderer();
        return;
      }
      const annonces = annoncesPour(page, this.dejaVus, this.avecRouteur());
      this.curseur = page.curseur;
      for (let i = page.ventes.length - 1; i >= 0; i--) this.dejaVus.add(page.ventes[i]!.ticketId);
      for (const id of this.dejaVus) {
        if (this.dejaVus.size <= MAX_DEJA_VUS) break;
        this.dejaVus.delete(id);
      }
      for (const annonce of annonces) {
        // A watch closed, switched off or overtaken by push meanwhile shows nothing more.
        if (abandonne()) break;
        const id = this.prochainId;
        this.prochainId = idSuivant(id, BIT_VEILLE);
        await this.notifieur.annoncer(id, annonce.corps, annonce.titre);
      }
    } catch {
      // The next tick polls again.
    } finally {
      this.enCours = false;
      if (this.generation !== gen && this.minuteur !== undefined) void this.releve();
    }
  }

  private _surInterrupteur(): void {
    if (!this.interrupteur.valeur) this.reinitialiser();
    this._reconsiderer();
  }

  private _surEnvoi(): void {
    if (this.envoiActif.valeur) this.reinitialiser();
    this._reconsiderer();
  }

  private reinitialiser(): void {
    this.curseur = undefined;
    this.generation += 1;
  }

  private _reconsiderer(): void {
    const actif =
      this.interrupteur.valeur &&
      !this.envoiActif.valeur &&
      this.visible &&
      !this.indisponible &&
      !this.ferme;
    if (actif && this.minuteur === undefined) {
      this.minuteur = setInterval(() => void this.releve(), this.periode);
      void this.releve();
    } else if (!actif && this.minuteur !== undefined) {
      clearInterval(this.minuteur);
      this.minuteur = undefined;
    }
  }
}
