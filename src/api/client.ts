/**
 * The single client of the back-end: one method per operation, each returning its model or
 * failing with `ErreurApi` (a 2xx answer of the wrong shape to a read fails with `ErreurLecture`;
 * to a write, with the `ErreurApi` of a cut write, since the back-end did the write).
 *
 * The class holds the transport (`./transport`: HTTPS only, bearer token, 20-second time-out
 * for the whole answer, no redirect followed, no automatic retry) and delegates each operation
 * to its domain module under `./operations/` (the function of the same name, given the
 * transport first). A new operation is a function there and a two-line method here:
 *
 *   lotsEnStock(...a: Args<typeof tickets.lotsEnStock>): ReturnType<typeof tickets.lotsEnStock> {
 *     return tickets.lotsEnStock(this.transport, ...a);
 *   }
 */
import type { MoisDeVente } from './modeles/mois_de_vente';
import { codeCherche, fenetre } from './operations/commun';
import * as compte from './operations/compte';
import * as equipe from './operations/equipe';
import * as forfaits from './operations/forfaits';
import * as portail from './operations/portail';
import * as routeurs from './operations/routeurs';
import * as tickets from './operations/tickets';
import { Transport, type Http, type Methode, type OptionsClient } from './transport';

export { adresseDeLEspace } from './adresse_espace';
export { segment } from './operations/commun';
export type { ResultatConnexion, ResultatInscription, ResultatMoi } from './operations/compte';
export type { ReglagesForfait } from './operations/forfaits';
export { _ImagePortailInchangee, type ImageAEnregistrer, type PagePortail } from './operations/portail';
export { TRANCHE_IMPRESSION } from './operations/tickets';
export { DELAI_REPONSE_MS, type Http, type OptionsClient } from './transport';

/** The parameters of a domain function after the transport. */
type Args<F> = F extends (t: Transport, ...a: infer A) => unknown ? A : never;

export class ClientApi {
  /** Every request goes through it; the token lives there. */
  readonly transport: Transport;

  constructor(options: OptionsClient = {}) {
    this.transport = new Transport(options);
  }

  get http(): Http {
    return this.transport.http;
  }

  get racine(): string {
    return this.transport.racine;
  }

  get delaiMs(): number {
    return this.transport.delaiMs;
  }

  /** The bearer token, or none before sign-in and after sign-out. */
  get jeton(): string | undefined {
    return this.transport.jeton;
  }

  set jeton(jeton: string | undefined) {
    this.transport.jeton = jeton;
  }

  // ---- transport ------------------------------------------------------------------------

  /** The address of a request; anything but HTTPS is a programming error and nothing is sent. */
  _url(chemin: string): string {
    return this.transport.url(chemin);
  }

  _entetes(options?: { avecCorps?: boolean }): Record<string, string> {
    return this.transport.entetes(options);
  }

  _get(chemin: string): Promise<unknown> {
    return this.transport.get(chemin);
  }

  _post(chemin: string, corps?: object): Promise<unknown> {
    return this.transport.post(chemin, corps);
  }

  _put(chemin: string, corps: object): Promise<unknown> {
    return this.transport.put(chemin, corps);
  }

  _patch(chemin: string, corps: object): Promise<unknown> {
    return this.transport.patch(chemin, corps);
  }

  _delete(chemin: string, corps?: object): Promise<unknown> {
    return this.transport.delete(chemin, corps);
  }

  /** Runs one request and gives its decoded JSON, or undefined for an empty 2xx body. */
  _envoyer(methode: Methode, url: string, corps: object | undefined, ecriture: boolean): Promise<unknown> {
    return this.transport.envoyer(methode, url, corps, ecriture);
  }

  /** The searched-code part of a query: "&code=" and the code's letters and digits, or empty. */
  static _codeCherche(code: string | undefined): string {
    return codeCherche(code);
  }

  // ---- session, account, announcements ----------------------------------------------------

  connexion(...a: Args<typeof compte.connexion>): ReturnType<typeof compte.connexion> {
    return compte.connexion(this.transport, ...a);
  }

  connexionGoogle(...a: Args<typeof compte.connexionGoogle>): ReturnType<typeof compte.connexionGoogle> {
    return compte.connexionGoogle(this.transport, ...a);
  }

  inscription(...a: Args<typeof compte.inscription>): ReturnType<typeof compte.inscription> {
    return compte.inscription(this.transport, ...a);
  }

  moi(...a: Args<typeof compte.moi>): ReturnType<typeof compte.moi> {
    return compte.moi(this.transport, ...a);
  }

  /** Never fails; the token is forgotten whatever happens. */
  deconnexion(...a: Args<typeof compte.deconnexion>): ReturnType<typeof compte.deconnexion> {
    return compte.deconnexion(this.transport, ...a);
  }

  /** Registers the device's push token; the answer is not read. */
  deposerJetonDEnvoi(
    ...a: Args<typeof compte.deposerJetonDEnvoi>
  ): ReturnType<typeof compte.deposerJetonDEnvoi> {
    return compte.deposerJetonDEnvoi(this.transport, ...a);
  }

  /** Withdraws the device's push token; the answer is not read. */
  retirerJetonDEnvoi(
    ...a: Args<typeof compte.retirerJetonDEnvoi>
  ): ReturnType<typeof compte.retirerJetonDEnvoi> {
    return compte.retirerJetonDEnvoi(this.transport, ...a);
  }

  /**
   * The customers' first connections after the cursor; none when the back-end has no such
   * route (a 404 without a known code). Every other failure is thrown.
   */
  premieresConnexions(
    ...a: Args<typeof compte.premieresConnexions>
  ): ReturnType<typeof compte.premieresConnexions> {
    return compte.premieresConnexions(this.transport, ...a);
  }

  demanderCodeDeReinitialisation(
    ...a: Args<typeof compte.demanderCodeDeReinitialisation>
  ): ReturnType<typeof compte.demanderCodeDeReinitialisation> {
    return compte.demanderCodeDeReinitialisation(this.transport, ...a);
  }

  reinitialiserMotDePasse(
    ...a: Args<typeof compte.reinitialiserMotDePasse>
  ): ReturnType<typeof compte.reinitialiserMotDePasse> {
    return compte.reinitialiserMotDePasse(this.transport, ...a);
  }

  /** The number of the account's other devices whose sign-in the change ended. */
  changerMotDePasse(
    ...a: Args<typeof compte.changerMotDePasse>
  ): ReturnType<typeof compte.changerMotDePasse> {
    return compte.changerMotDePasse(this.transport, ...a);
  }

  declarerAdresse(...a: Args<typeof compte.declarerAdresse>): ReturnType<typeof compte.declarerAdresse> {
    return compte.declarerAdresse(this.transport, ...a);
  }

  /** The confirmed address. */
  confirmerAdresse(...a: Args<typeof compte.confirmerAdresse>): ReturnType<typeof compte.confirmerAdresse> {
    return compte.confirmerAdresse(this.transport, ...a);
  }

  apercuSuppression(
    ...a: Args<typeof compte.apercuSuppression>
  ): ReturnType<typeof compte.apercuSuppression> {
    return compte.apercuSuppression(this.transport, ...a);
  }

  /**
   * Deletes the account (or the user's own access). Once the back-end said yes (an object, or
   * an empty 204 answer) the token is forgotten at once; the caller then ends the session.
   */
  supprimerCompte(...a: Args<typeof compte.supprimerCompte>): ReturnType<typeof compte.supprimerCompte> {
    return compte.supprimerCompte(this.transport, ...a);
  }

  abonnement(...a: Args<typeof compte.abonnement>): ReturnType<typeof compte.abonnement> {
    return compte.abonnement(this.transport, ...a);
  }

  /** The support address, trimmed; none when the back-end gives none. */
  adresseAssistance(
    ...a: Args<typeof compte.adresseAssistance>
  ): ReturnType<typeof compte.adresseAssistance> {
    return compte.adresseAssistance(this.transport, ...a);
  }

  /**
   * A one-time address of the merchant web space, accepted only when it is HTTPS on the
   * back-end's own host and port, under "/espace/".
   */
  adresseEspaceCommercant(
    ...a: Args<typeof compte.adresseEspaceCommercant>
  ): ReturnType<typeof compte.adresseEspaceCommercant> {
    return compte.adresseEspaceCommercant(this.transport, ...a);
  }

  // ---- routers and provisioning -----------------------------------------------------------

  routeurs(...a: Args<typeof routeurs.routeurs>): ReturnType<typeof routeurs.routeurs> {
    return routeurs.routeurs(this.transport, ...a);
  }

  supprimerRouteur(
    ...a: Args<typeof routeurs.supprimerRouteur>
  ): ReturnType<typeof routeurs.supprimerRouteur> {
    return routeurs.supprimerRouteur(this.transport, ...a);
  }

  /** The router's ticket branding; the default branding when the answer has none. */
  marque(...a: Args<typeof routeurs.marque>): ReturnType<typeof routeurs.marque> {
    return routeurs.marque(this.transport, ...a);
  }

  changerFormeDuCode(
    ...a: Args<typeof routeurs.changerFormeDuCode>
  ): ReturnType<typeof routeurs.changerFormeDuCode> {
    return routeurs.changerFormeDuCode(this.transport, ...a);
  }

  demarrerProvisionnement(
    ...a: Args<typeof routeurs.demarrerProvisionnement>
  ): ReturnType<typeof routeurs.demarrerProvisionnement> {
    return routeurs.demarrerProvisionnement(this.transport, ...a);
  }

  terminerProvisionnement(
    ...a: Args<typeof routeurs.terminerProvisionnement>
  ): ReturnType<typeof routeurs.terminerProvisionnement> {
    return routeurs.terminerProvisionnement(this.transport, ...a);
  }

  /** The rescue report, sent when the back-end already knows the router. */
  signalerEchecProvisionnement(
    ...a: Args<typeof routeurs.signalerEchecProvisionnement>
  ): ReturnType<typeof routeurs.signalerEchecProvisionnement> {
    return routeurs.signalerEchecProvisionnement(this.transport, ...a);
  }

  /** The report of a router that could not be reached or installed before the back-end knew it. */
  signalerEchecDeConnexion(
    ...a: Args<typeof routeurs.signalerEchecDeConnexion>
  ): ReturnType<typeof routeurs.signalerEchecDeConnexion> {
    return routeurs.signalerEchecDeConnexion(this.transport, ...a);
  }

  // ---- plans ------------------------------------------------------------------------------

  /** The router's plans in the back-end's order; retired ones only when asked for. */
  forfaits(...a: Args<typeof forfaits.forfaits>): ReturnType<typeof forfaits.forfaits> {
    return forfaits.forfaits(this.transport, ...a);
  }

  /** Creates a plan under a slug free among the router's plans (retired ones included). */
  creerForfait(...a: Args<typeof forfaits.creerForfait>): ReturnType<typeof forfaits.creerForfait> {
    return forfaits.creerForfait(this.transport, ...a);
  }

  /** Every setting is sent; the slug and the currency stay as they are. */
  modifierForfait(...a: Args<typeof forfaits.modifierForfait>): ReturnType<typeof forfaits.modifierForfait> {
    return forfaits.modifierForfait(this.transport, ...a);
  }

  retirerDeLaVente(
    ...a: Args<typeof forfaits.retirerDeLaVente>
  ): ReturnType<typeof forfaits.retirerDeLaVente> {
    return forfaits.retirerDeLaVente(this.transport, ...a);
  }

  // ---- codes, usage, months, monitoring and reports ---------------------------------------

  /**
   * Creates codes on the batch route, or one by one when the back-end lacks it. Never fails
   * with an `ErreurApi`: the failure is in the result, with the codes already obtained.
   */
  creerTickets(...a: Args<typeof tickets.creerTickets>): ReturnType<typeof tickets.creerTickets> {
    return tickets.creerTickets(this.transport, ...a);
  }

  /** The fallback of `creerTickets`: one request per code, one after the other. */
  _creerTicketsUnParUn(
    ...a: Args<typeof tickets.creerTicketsUnParUn>
  ): ReturnType<typeof tickets.creerTicketsUnParUn> {
    return tickets.creerTicketsUnParUn(this.transport, ...a);
  }

  /** The router's recent codes (at most 2000), optionally those matching a searched code. */
  derniersTickets(...a: Args<typeof tickets.derniersTickets>): ReturnType<typeof tickets.derniersTickets> {
    return tickets.derniersTickets(this.transport, ...a);
  }

  lotsEnStock(...a: Args<typeof tickets.lotsEnStock>): ReturnType<typeof tickets.lotsEnStock> {
    return tickets.lotsEnStock(this.transport, ...a);
  }

  ticketsAImprimer(...a: Args<typeof tickets.ticketsAImprimer>): ReturnType<typeof tickets.ticketsAImprimer> {
    return tickets.ticketsAImprimer(this.transport, ...a);
  }

  /**
   * Tells the back-end which codes were printed, in slices of at most 1000 ids sent one after
   * the other. Never fails: false as soon as a slice fails (the later ones are not sent).
   */
  noterImpression(...a: Args<typeof tickets.noterImpression>): ReturnType<typeof tickets.noterImpression> {
    return tickets.noterImpression(this.transport, ...a);
  }

  revoquerTicket(...a: Args<typeof tickets.revoquerTicket>): ReturnType<typeof tickets.revoquerTicket> {
    return tickets.revoquerTicket(this.transport, ...a);
  }

  libererAppareil(...a: Args<typeof tickets.libererAppareil>): ReturnType<typeof tickets.libererAppareil> {
    return tickets.libererAppareil(this.transport, ...a);
  }

  inventaire(...a: Args<typeof tickets.inventaire>): ReturnType<typeof tickets.inventaire> {
    return tickets.inventaire(this.transport, ...a);
  }

  /** The month window of a query: "&from=…&to=…" in UTC, the end exclusive; empty without a month. */
  static _fenetre(mois: MoisDeVente | undefined): string {
    return fenetre(mois);
  }

  /** The months that hold codes; never empty, never fails with an `ErreurApi`. */
  moisDesTickets(...a: Args<typeof tickets.moisDesTickets>): ReturnType<typeof tickets.moisDesTickets> {
    return tickets.moisDesTickets(this.transport, ...a);
  }

  surveillance(...a: Args<typeof tickets.surveillance>): ReturnType<typeof tickets.surveillance> {
    return tickets.surveillance(this.transport, ...a);
  }

  rapport(...a: Args<typeof tickets.rapport>): ReturnType<typeof tickets.rapport> {
    return tickets.rapport(this.transport, ...a);
  }

  rapportDuParc(...a: Args<typeof tickets.rapportDuParc>): ReturnType<typeof tickets.rapportDuParc> {
    return tickets.rapportDuParc(this.transport, ...a);
  }

  // ---- captive portal and copy ------------------------------------------------------------

  /** The router's captive-page host, or none when it names no usable one. */
  portail(...a: Args<typeof portail.portail>): ReturnType<typeof portail.portail> {
    return portail.portail(this.transport, ...a);
  }

  fichePortail(...a: Args<typeof portail.fichePortail>): ReturnType<typeof portail.fichePortail> {
    return portail.fichePortail(this.transport, ...a);
  }

  /** Saves the template; an image left as `_ImagePortailInchangee` is not sent, none removes it. */
  enregistrerPortail(
    ...a: Args<typeof portail.enregistrerPortail>
  ): ReturnType<typeof portail.enregistrerPortail> {
    return portail.enregistrerPortail(this.transport, ...a);
  }

  appliquerPortail(...a: Args<typeof portail.appliquerPortail>): ReturnType<typeof portail.appliquerPortail> {
    return portail.appliquerPortail(this.transport, ...a);
  }

  restaurerPortail(...a: Args<typeof portail.restaurerPortail>): ReturnType<typeof portail.restaurerPortail> {
    return portail.restaurerPortail(this.transport, ...a);
  }

  /** Copies plans and/or the captive page from the source router to the targets. */
  copierVersRouteurs(
    ...a: Args<typeof portail.copierVersRouteurs>
  ): ReturnType<typeof portail.copierVersRouteurs> {
    return portail.copierVersRouteurs(this.transport, ...a);
  }

  // ---- team and referral ------------------------------------------------------------------

  equipe(...a: Args<typeof equipe.equipe>): ReturnType<typeof equipe.equipe> {
    return equipe.equipe(this.transport, ...a);
  }

  creerMembre(...a: Args<typeof equipe.creerMembre>): ReturnType<typeof equipe.creerMembre> {
    return equipe.creerMembre(this.transport, ...a);
  }

  modifierMembre(...a: Args<typeof equipe.modifierMembre>): ReturnType<typeof equipe.modifierMembre> {
    return equipe.modifierMembre(this.transport, ...a);
  }

  /** Cuts the member's access; the member as it now stands. */
  revoquerMembre(...a: Args<typeof equipe.revoquerMembre>): ReturnType<typeof equipe.revoquerMembre> {
    return equipe.revoquerMembre(this.transport, ...a);
  }

  reactiverMembre(...a: Args<typeof equipe.reactiverMembre>): ReturnType<typeof equipe.reactiverMembre> {
    return equipe.reactiverMembre(this.transport, ...a);
  }

  poserMotDePasse(...a: Args<typeof equipe.poserMotDePasse>): ReturnType<typeof equipe.poserMotDePasse> {
    return equipe.poserMotDePasse(this.transport, ...a);
  }

  parrainage(...a: Args<typeof equipe.parrainage>): ReturnType<typeof equipe.parrainage> {
    return equipe.parrainage(this.transport, ...a);
  }

  filleuls(...a: Args<typeof equipe.filleuls>): ReturnType<typeof equipe.filleuls> {
    return equipe.filleuls(this.transport, ...a);
  }

  inviterAuParrainage(
    ...a: Args<typeof equipe.inviterAuParrainage>
  ): ReturnType<typeof equipe.inviterAuParrainage> {
    return equipe.inviterAuParrainage(this.transport, ...a);
  }

  /** The sponsor's name. */
  lierParrain(...a: Args<typeof equipe.lierParrain>): ReturnType<typeof equipe.lierParrain> {
    return equipe.lierParrain(this.transport, ...a);
  }

  /** The sponsor's name. */
  accepterInvitationParrainage(
    ...a: Args<typeof equipe.accepterInvitationParrainage>
  ): ReturnType<typeof equipe.accepterInvitationParrainage> {
    return equipe.accepterInvitationParrainage(this.transport, ...a);
  }

  /** The new referral code. */
  regenererCodeParrainage(
    ...a: Args<typeof equipe.regenererCodeParrainage>
  ): ReturnType<typeof equipe.regenererCodeParrainage> {
    return equipe.regenererCodeParrainage(this.transport, ...a);
  }
}
