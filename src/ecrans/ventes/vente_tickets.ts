/**
 * A sale of codes, apart from its screen: the plans and the subscription read together, the
 * chosen plan, the quantity field, the rules of the quantity, the quota line and the
 * confirmation, and the creation with its progress.
 *
 * The screen draws from this state and calls `detacher()` when it goes away. A creation is
 * never stopped by that: when it ends after its screen was left, its outcome is announced in
 * the application's snack bar ("3 tickets créés", or the error), so that no code created goes
 * unnoticed and the seller does not make the same codes again.
 */
import { montantLisible } from '../../api/affichage';
import { erreurAMontrer } from '../../api/erreur_a_montrer';
import type { ErreurApi } from '../../api/erreur_api';
import type { Abonnement } from '../../api/modeles/abonnement';
import type { Forfait } from '../../api/modeles/forfait';
import { Marque } from '../../api/modeles/marque';
import { ResultatLot } from '../../api/modeles/resultats';
import type { Routeur } from '../../api/modeles/routeur';
import type { Session } from '../../api/session';
import { Observable } from '../../observable';
import { ChampNombre } from '../../widgets/champ_nombre';
import { valeur } from '../../widgets/formateurs';
import { direSnack } from '../../widgets/surfaces';

export const QUANTITE_MAX = 200;

// ---------------------------------------------------------------- rules and texts

/** The field's text read as a whole number: 0 when empty, not a number or negative. */
export function quantiteDe(texte: string): number {
  const t = texte.trim();
  if (!/^\d+$/.test(t)) return 0;
  return Number.parseInt(t, 10);
}

/** Codes still allowed this month; none when the subscription is unknown or has no quota. */
export function resteDe(abonnement: Abonnement | undefined): number | undefined {
  if (abonnement === undefined || abonnement.ticketsQuota === undefined) return undefined;
  return Math.max(0, abonnement.ticketsQuota - abonnement.ticketsConsommes);
}

/** "votre formule « Essentiel »", or "votre formule" without a tier name. */
export function formuleDe(abonnement: Abonnement | undefined): string {
  const palier = abonnement?.palier;
  return palier !== undefined && palier !== '' ? `votre formule « ${palier} »` : 'votre formule';
}

export function ticketsEnMots(n: number): string {
  return n === 1 ? '1 ticket' : `${n} tickets`;
}

/** The amount of `n` codes of `forfait`: "1 000 FCFA"; empty without a plan. */
export function montantPour(forfait: Forfait | undefined, n: number): string {
  if (forfait === undefined) return '';
  return `${montantLisible(n * forfait.priceMinor)} ${forfait.uniteMonetaire}`;
}

export function libelleCreer(q: number): string {
  if (q === 0) return 'Créer les tickets';
  if (q === 1) return 'Créer le ticket';
  return `Créer ${q} tickets`;
}

export interface LigneQuota {
  texte: string;
  /** Red and semi-bold; grey otherwise. */
  alerte: boolean;
}

/** The line under the quantity, when the month's quota is known. */
export function ligneQuota(reste: number | undefined, q: number, formule: string): LigneQuota | undefined {
  if (reste === undefined) return undefined;
  if (reste >= q)
    return { texte: `Il reste ${ticketsEnMots(reste)} ce mois-ci sur ${formule}.`, alerte: false };
  if (reste > 0)
    return { texte: `${formule} ne permet plus que ${ticketsEnMots(reste)} ce mois-ci.`, alerte: true };
  return { texte: `${formule} n'autorise plus aucun ticket ce mois-ci.`, alerte: true };
}

export const PARAGRAPHE_DE_FIN =
  'La création se fait ticket par ticket : elle prendra un moment, et elle ne peut pas être interrompue une fois lancée.';

export interface Confirmation {
  titre: string;
  /** Paragraphs, shown one empty line apart. */
  paragraphes: string[];
  confirmer: string;
}

/** The question asked before creating `q` codes, or none when the creation goes ahead at once. */
export function confirmationPour({
  q,
  reste,
  venteArretee,
  formule,
  forfait,
}: {
  q: number;
  reste: number | undefined;
  venteArretee: boolean;
  formule: string;
  forfait: Forfait;
}): Confirmation | undefined {
  const plafonne = reste !== undefined && reste < q;
  if (venteArretee) {
    return {
      titre: 'Votre abonnement ne court plus',
      paragraphes: [
        "La création de codes est arrêtée jusqu'au renouvellement. Rien ne sera créé, et il n'y a rien à encaisser. Les codes que vous avez déjà vendus, eux, continuent de fonctionner.",
      ],
      confirmer: 'Essayer quand même',
    };
  }
  if (plafonne && reste === 0) {
    return {
      titre: 'Plus aucun ticket ce mois-ci',
      paragraphes: [
        `${formule} n'autorise plus aucun ticket ce mois-ci. Rien ne sera créé, et il n'y a rien à encaisser.`,
        PARAGRAPHE_DE_FIN,
      ],
      confirmer: 'Essayer quand même',
    };
  }
  if (plafonne) {
    const r = reste!;
    return {
      titre: `Seulement ${ticketsEnMots(r)} possibles`,
      paragraphes: [
        `${formule} ne permet plus que ${ticketsEnMots(r)} ce mois-ci. La création s'arrêtera à ${r} : cela fait ${montantPour(forfait, r)} à encaisser, et non ${montantPour(forfait, q)}.`,
        PARAGRAPHE_DE_FIN,
      ],
      confirmer: `Créer ${ticketsEnMots(r)}`,
    };
  }
  if (q > 20) {
    return {
      titre: `Créer ${q} tickets ?`,
      paragraphes: [
        `Cela fait ${q} tickets à ${forfait.prixLisible} l'unité, soit ${montantPour(forfait, q)} à encaisser.`,
        PARAGRAPHE_DE_FIN,
      ],
      confirmer: `Créer ${q} tickets`,
    };
  }
  return undefined;
}

/** The progress line of a running creation of `demandes` codes with `faits` made so far. */
export function texteProgression(demandes: number, faits: number): string {
  if (demandes === 1) return 'Création du ticket…';
  if (faits > 0) return `Création : ${faits} sur ${demandes}`;
  return `Création de ${demandes} tickets…`;
}

/** The bar's value, or none while it runs without one. */
export function valeurProgression(demandes: number, faits: number): number | undefined {
  return demandes > 0 && faits > 0 ? faits / demandes : undefined;
}

/** "1 ticket créé", "3 tickets créés". */
export function titreResultat(n: number): string {
  return n === 1 ? '1 ticket créé' : `${n} tickets créés`;
}

/** The shortfall of a batch: "7 tickets créés sur 10 demandés. Ceux-ci sont valables." */
export function texteManque(n: number, q: number): string {
  const s = n > 1 ? 's' : '';
  return `${n} ticket${s} créé${s} sur ${q} demandé${q >= 2 ? 's' : ''}. Ceux-ci sont valables.`;
}

/** What the snack bar says of a creation that ended after its screen was left. */
export function annonceApresDepart(r: ResultatLot): string | undefined {
  const n = r.tickets.length;
  if (n === 0) return r.erreur?.message;
  if (r.complet) return titreResultat(n);
  // A write of unknown outcome may have made more codes than those counted: said as well.
  return r.erreur?.ecriture === true
    ? `${texteManque(n, r.quantite)} ${r.erreur.message}`
    : texteManque(n, r.quantite);
}

// ---------------------------------------------------------------- state

export interface DependancesVente {
  /** Shows a text in the application's snack bar (the outcome of a creation left behind). */
  annoncer?: (texte: string) => void;
}

export class VenteDeTickets extends Observable {
  readonly champQuantite = new ChampNombre({ texte: '1' });
  abonnement: Abonnement | undefined = undefined;
  catalogue: readonly Forfait[] | undefined = undefined;
  erreurCatalogue: ErreurApi | undefined = undefined;
  forfaitChoisi: Forfait | undefined = undefined;
  occupe = false;
  faits = 0;
  demandes = 0;
  erreurCreation: ErreurApi | undefined = undefined;
  private affiche = true;
  private readonly annoncer: (texte: string) => void;
  private readonly retirerEcoute: () => void;

  constructor(
    readonly session: Session,
    readonly routeur: Routeur,
    { annoncer = (t) => direSnack(t) }: DependancesVente = {},
  ) {
    super();
    this.annoncer = annoncer;
    this.retirerEcoute = this.champQuantite.controleur.ecouter(() => this.notifier());
  }

  /** Starts both reads together, without waiting for either. */
  demarrer(): void {
    void this._chargerAbonnement();
    void this._chargerLeCatalogue();
  }

  /** The screen went away: nothing it shows changes any more; a running creation goes on. */
  detacher(): void {
    if (!this.affiche) return;
    this.affiche = false;
    this.retirerEcoute();
    this.champQuantite.dispose();
    this.liberer();
  }

  get encoreAffiche(): boolean {
    return this.affiche;
  }

  // ---- derived values

  get quantite(): number {
    return quantiteDe(this.champQuantite.texte);
  }
  get trop(): boolean {
    return this.quantite > QUANTITE_MAX;
  }
  get reste(): number | undefined {
    return resteDe(this.abonnement);
  }
  get plafonne(): boolean {
    const r = this.reste;
    return r !== undefined && r < this.quantite;
  }
  get venteArretee(): boolean {
    return this.abonnement?.venteArretee === true;
  }
  get formule(): string {
    return formuleDe(this.abonnement);
  }
  get total(): string {
    return montantPour(this.forfaitChoisi, this.quantite);
  }
  /** The question to ask before creating, or none. */
  get confirmation(): Confirmation | undefined {
    const f = this.forfaitChoisi;
    if (f === undefined) return undefined;
    return confirmationPour({
      q: this.quantite,
      reste: this.reste,
      venteArretee: this.venteArretee,
      formule: this.formule,
      forfait: f,
    });
  }
  get peutCreer(): boolean {
    const q = this.quantite;
    return !this.occupe && this.forfaitChoisi !== undefined && q >= 1 && q <= QUANTITE_MAX;
  }

  // ---- reads

  async _chargerLeCatalogue(): Promise<void> {
    this.erreurCatalogue = undefined;
    this.notifier();
    let plans: Forfait[];
    try {
      plans = await this.session.api.forfaits(this.routeur.id);
    } catch (e) {
      const erreur = erreurAMontrer(e);
      if (erreur === undefined) throw e;
      this.session.traiter(erreur);
      if (!this.affiche) return;
      this.erreurCatalogue = erreur;
      this.notifier();
      return;
    }
    if (!this.affiche) return;
    this.catalogue = plans;
    if (this.forfaitChoisi === undefined && plans.length === 1) this.forfaitChoisi = plans[0];
    this.notifier();
  }

  async _chargerAbonnement(): Promise<void> {
    let abonnement: Abonnement;
    try {
      abonnement = await this.session.api.abonnement();
    } catch (e) {
      // Without the subscription the screen only lacks its quota line and quota questions.
      if (erreurAMontrer(e) === undefined) throw e;
      return;
    }
    if (!this.affiche) return;
    this.abonnement = abonnement;
    this.notifier();
  }

  // ---- actions

  choisir(f: Forfait): void {
    if (this.occupe || !this.affiche) return;
    this.forfaitChoisi = f;
    this.notifier();
  }

  /** Writes `n`, kept within 1..200, as the field's text, the caret after its last digit. */
  changerQuantite(n: number): void {
    if (this.occupe || !this.affiche) return;
    const t = String(Math.min(QUANTITE_MAX, Math.max(1, Math.trunc(n))));
    this.champQuantite.controleur.valeur = valeur(t);
  }

  /**
   * Creates the codes: always the full quantity asked, whatever a capped question said (the
   * back-end alone decides how many it makes). Resolves to the result while the screen is
   * still shown, to none once it was left (the outcome is then announced).
   */
  async creer(): Promise<ResultatLot | undefined> {
    const f = this.forfaitChoisi;
    const q = this.quantite;
    if (f === undefined || q < 1 || this.occupe) return undefined;
    this.occupe = true;
    this.demandes = q;
    this.faits = 0;
    this.erreurCreation = undefined;
    this.notifier();
    let resultat: ResultatLot;
    try {
      resultat = await this.session.api.creerTickets(this.routeur.id, f.id, q, (n) => {
        if (!this.affiche) return;
        this.faits = n;
        this.notifier();
      });
    } catch (e) {
      const erreur = erreurAMontrer(e);
      if (erreur === undefined) {
        this.occupe = false;
        this.notifier();
        throw e;
      }
      resultat = new ResultatLot([], erreur, q, Marque.defaut);
    }
    if (resultat.erreur !== undefined) this.session.traiter(resultat.erreur);
    if (!this.affiche) {
      const annonce = annonceApresDepart(resultat);
      if (annonce !== undefined) this.annoncer(annonce);
      return undefined;
    }
    this.occupe = false;
    // With codes, the result screen says what went wrong; without, the banner here.
    if (resultat.tickets.length === 0) this.erreurCreation = resultat.erreur;
    this.notifier();
    return resultat;
  }
}
