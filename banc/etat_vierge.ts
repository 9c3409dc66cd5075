/**
 * The bench back-end's in-memory state and what the routes do with it: accounts, tokens,
 * routers, plans, codes, sales. It starts with the two demo accounts only; `EtatBanc`
 * (./etat.ts) is this state with the demo data laid on it.
 */
import { randomBytes } from 'node:crypto';
import { Alea, tirerUnCode } from './alea';
import {
  debitsAuHasard,
  enVente,
  reseauDuRouteur,
  usageDuCode,
  type Presence,
  type UsageDuCode,
} from './usage_des_codes';

import {
  Compte,
  JetonBanc,
  MOT_DE_PASSE_DEMO,
  DUREE_JETON_MS,
  empreinte,
  RouteurBanc,
  ForfaitBanc,
  SessionBanc,
  TicketBanc,
  LotBanc,
  PremiereConnexionBanc,
  AbonnementBanc,
  ParrainageBanc,
  MouvementJetonEnvoi,
  RapportDEchec,
  Courriel,
  OptionsEtat,
  GRAINE_PAR_DEFAUT,
} from './enregistrements';

export class EtatVierge {
  readonly comptes = new Map<string, Compte>();
  readonly jetons = new Map<string, JetonBanc>();
  /** Google identity tokens the bench accepts, with the account they stand for. */
  readonly identitesGoogle = new Map<string, string>();
  /** Everything later routes keep, by name. */
  readonly extra = new Map<string, unknown>();
  private suivant = 1;
  readonly routeurs = new Map<string, RouteurBanc>();
  readonly forfaits = new Map<string, ForfaitBanc>();
  readonly tickets = new Map<string, TicketBanc>();
  readonly lots = new Map<string, LotBanc>();
  /** Sales in the order they happened. */
  readonly premieresConnexions: PremiereConnexionBanc[] = [];
  readonly abonnements = new Map<string, AbonnementBanc>();
  readonly parrainages = new Map<string, ParrainageBanc>();
  /** Push tokens registered now, with the account and platform that registered them. */
  readonly jetonsEnvoi = new Map<string, { compteId: string; platform: string }>();
  readonly mouvementsJetonsEnvoi: MouvementJetonEnvoi[] = [];
  readonly rapportsDEchec: RapportDEchec[] = [];
  /** Password-reset codes sent "by e-mail", by login. */
  readonly codesDeReinitialisation = new Map<string, string>();
  /** Recovery addresses waiting for their code, by account. */
  readonly adressesEnAttente = new Map<string, { adresse: string; code: string }>();
  /** The bench sends no mail: every e-mailed code lands here, for the tests and the demo console. */
  readonly courriels: Courriel[] = [];
  private readonly lecteursDeCourriels = new Set<(c: Courriel) => void>();

  /** "Sends" an e-mailed code: records it and tells the readers (the demo prints it). */
  envoyerCourriel(a: string | null, objet: string, code: string, login: string): void {
    const c: Courriel = { a, objet, code, login, le: new Date(this.maintenant()).toISOString() };
    this.courriels.push(c);
    for (const lire of this.lecteursDeCourriels) lire(c);
  }

  lireLesCourriels(lecteur: (c: Courriel) => void): () => void {
    this.lecteursDeCourriels.add(lecteur);
    return () => void this.lecteursDeCourriels.delete(lecteur);
  }

  /** The last code e-mailed for a login. */
  dernierCode(login: string): string | undefined {
    return [...this.courriels].reverse().find((c) => c.login === login)?.code;
  }
  private seqVente = 0;
  private seqCreation = 0;
  /** Codes issued so far, by router: a new code is never one of them. */
  private readonly codesEmis = new Map<string, Set<string>>();
  /** Addresses given to devices, by router and MAC. */
  private readonly adresses = new Map<string, Map<string, string>>();
  readonly maintenant: () => number;
  readonly alea: Alea;

  constructor(options: OptionsEtat = {}) {
    this.maintenant = options.horloge ?? (() => Date.now());
    this.alea = new Alea(options.graine ?? GRAINE_PAR_DEFAUT);
    const mdp = empreinte(MOT_DE_PASSE_DEMO);
    this.ajouterCompte({
      id: 'u-proprio',
      login: 'proprietaire',
      displayName: 'Awa Diallo',
      operatorId: 'op-1',
      operatorName: 'Cyber Awa',
      email: 'awa@exemple.com',
      role: 'proprietaire',
      portalOpen: true,
      empreinte: mdp,
    });
    this.ajouterCompte({
      id: 'u-vendeur',
      login: 'vendeur',
      displayName: 'Moussa Traoré',
      operatorId: 'op-1',
      operatorName: 'Cyber Awa',
      email: null,
      role: 'vendeur',
      portalOpen: false,
      empreinte: mdp,
    });
    this.identitesGoogle.set('google-demo-proprietaire', 'u-proprio');
  }

  ajouterCompte(c: Compte): Compte {
    this.comptes.set(c.id, c);
    return c;
  }

  nouvelId(prefixe: string): string {
    const id = `${prefixe}-${this.suivant}`;
    this.suivant += 1;
    return id;
  }

  compteParLogin(login: string): Compte | undefined {
    return [...this.comptes.values()].find((c) => c.login === login);
  }

  emettreJeton(compteId: string, maintenant = this.maintenant()): { token: string; expiresAt: string } {
    const token = randomBytes(24).toString('base64url');
    const expireLe = maintenant + DUREE_JETON_MS;
    this.jetons.set(token, { compteId, expireLe });
    return { token, expiresAt: new Date(expireLe).toISOString() };
  }

  /** The account of a bearer token still valid, or none. */
  compteDuJeton(autorisation: string | undefined, maintenant = this.maintenant()): Compte | undefined {
    const m = /^Bearer (.+)$/.exec(autorisation ?? '');
    if (!m) return undefined;
    const j = this.jetons.get(m[1]!);
    if (!j || j.expireLe <= maintenant) return undefined;
    return this.comptes.get(j.compteId);
  }

  /** The user as the back-end sends it. */
  utilisateurJson(c: Compte): Record<string, unknown> {
    return {
      id: c.id,
      login: c.login,
      displayName: c.displayName,
      operatorId: c.operatorId,
      operatorName: c.operatorName,
      email: c.email,
      role: c.role,
      portalOpen: c.portalOpen,
    };
  }

  // ---- business ------------------------------------------------------------------------

  routeurJson(r: RouteurBanc): Record<string, unknown> {
    return {
      id: r.id,
      name: r.name,
      provisioningState: r.provisioningState,
      simulated: r.simulated,
      pinFormat: r.pinFormat,
    };
  }

  forfaitJson(f: ForfaitBanc): Record<string, unknown> {
    const { routerId: _r, ...json } = f;
    return json;
  }

  /** A code's usage at the bench's present instant (or at `a`). */
  usage(t: TicketBanc, a = this.maintenant()): UsageDuCode {
    return usageDuCode(t, a);
  }

  /** Whether a code is still for sale at the bench's present instant (or at `a`). */
  enVente(t: TicketBanc, a = this.maintenant()): boolean {
    return enVente(t, a);
  }

  ticketJson(t: TicketBanc): Record<string, unknown> {
    const u = this.usage(t);
    const servi = u.premierUsage !== undefined;
    const json: Record<string, unknown> = {
      id: t.id,
      pin: t.pin,
      planId: t.planId,
      createdAt: t.createdAt,
      state: t.state,
      durationSeconds: t.durationSeconds,
      durationMode: t.durationMode,
      batchId: t.batchId ?? null,
      firstUsedAt: servi ? t.firstUsedAt : null,
      usedSeconds: servi ? u.consommeS : null,
      printedAt: t.printedAt ?? null,
    };
    if (t.validitySeconds !== undefined) json['validitySeconds'] = t.validitySeconds;
    if (t.suivi) json['printCount'] = t.printCount;
    // A cancelled code keeps the end it had; the router is not asked about it any more.
    if (u.finA !== undefined) json['endsAt'] = new Date(u.finA).toISOString();
    if (u.finale !== undefined && t.state === 'provisioned') json['finalState'] = u.finale;
    return json;
  }

  /** A new batch of a router's plan, made at `a`. */
  nouveauLot(routerId: string, planId: string, auteur: string, a = this.maintenant()): LotBanc {
    this.seqCreation += 1;
    const lot: LotBanc = {
      id: this.nouvelId('lot'),
      seq: this.seqCreation,
      routerId,
      planId,
      createdAt: new Date(a).toISOString(),
      createdBy: auteur,
    };
    this.lots.set(lot.id, lot);
    return lot;
  }

  /** A code that the router has never issued, drawn from the bench's random source. */
  private codeNeuf(routeur: RouteurBanc): string {
    let emis = this.codesEmis.get(routeur.id);
    if (!emis) {
      emis = new Set([...this.tickets.values()].filter((t) => t.routerId === routeur.id).map((t) => t.pin));
      this.codesEmis.set(routeur.id, emis);
    }
    let pin = tirerUnCode(this.alea, routeur.pinFormat === 'numerique');
    while (emis.has(pin)) pin = tirerUnCode(this.alea, routeur.pinFormat === 'numerique');
    emis.add(pin);
    return pin;
  }

  /** A new code of a plan, in the router's code format, with the plan's terms of now. */
  nouveauTicket(
    routeur: RouteurBanc,
    forfait: ForfaitBanc,
    auteur: string,
    lot?: string,
    a = this.maintenant(),
  ): TicketBanc {
    this.seqCreation += 1;
    const t: TicketBanc = {
      id: this.nouvelId('tk'),
      seq: this.seqCreation,
      routerId: routeur.id,
      planId: forfait.id,
      pin: this.codeNeuf(routeur),
      createdAt: new Date(a).toISOString(),
      createdBy: auteur,
      state: 'provisioned',
      batchId: lot,
      suivi: true,
      printCount: 0,
      durationSeconds: forfait.durationSeconds,
      durationMode: forfait.durationMode,
    };
    if (forfait.durationMode === 'pause' && (forfait.validitySeconds ?? 0) > 0)
      t.validitySeconds = forfait.validitySeconds!;
    if ((forfait.dataLimitBytes ?? 0) > 0) t.dataLimitBytes = forfait.dataLimitBytes!;
    this.tickets.set(t.id, t);
    return t;
  }

  /** The address of a device in a router's LAN: the same for one device, one per device. */
  adresseDe(routeur: RouteurBanc, appareil: string): string {
    let connues = this.adresses.get(routeur.id);
    if (!connues) {
      connues = new Map();
      this.adresses.set(routeur.id, connues);
    }
    let adresse = connues.get(appareil);
    if (adresse === undefined) {
      const prises = new Set(connues.values());
      const reseau = reseauDuRouteur(routeur.hote);
      do adresse = `${reseau}.${this.alea.entier(10, 250)}`;
      while (prises.has(adresse) && prises.size < 240);
      connues.set(appareil, adresse);
    }
    return adresse;
  }

  /** A MAC address drawn from the random source. */
  private macAuHasard(): string {
    const octet = (): string => this.alea.entier(0, 255).toString(16).padStart(2, '0').toUpperCase();
    return `AA:BB:CC:${octet()}:${octet()}:${octet()}`;
  }

  /** Cuts the code's connections at `a`: those on line end there, those to come are dropped. Whether one was on line. */
  couperLesSessions(t: TicketBanc, a = this.maintenant()): boolean {
    const enLigne = this.usage(t, a).enLigne.length > 0;
    if (t.sessions === undefined) {
      // The connection set by hand, if any, stops growing.
      if (t.firstUsedAt !== undefined) t.usedSeconds = this.usage(t, a).consommeS;
      return enLigne;
    }
    t.sessions = t.sessions
      .filter((s) => s.debut < a)
      .map((s) => (s.fin === undefined || s.fin > a ? { ...s, fin: a } : s));
    return enLigne;
  }

  /**
   * Records a sale as it happens: the first connection of a customer with a code, who stays on
   * line until the code ends or the connection is cut. Without a code, a fresh one of the
   * router's first plan is made and used. The code is bound to the device when its plan binds
   * codes (or when `lie` says so). Gives the sale recorded.
   */
  ajouterPremiereConnexion(
    options: {
      routerId?: string;
      ticketId?: string;
      a?: number;
      appareil?: string;
      nomAppareil?: string;
      lie?: boolean;
    } = {},
  ): PremiereConnexionBanc {
    const a = options.a ?? this.maintenant();
    let ticket = options.ticketId === undefined ? undefined : this.tickets.get(options.ticketId);
    if (ticket === undefined) {
      const routeur = this.routeurs.get(options.routerId ?? 'rt-boutique');
      if (!routeur) throw new Error(`routeur inconnu : ${options.routerId}`);
      const forfait = [...this.forfaits.values()].find((f) => f.routerId === routeur.id && !f.archived);
      if (!forfait) throw new Error(`aucun forfait sur ${routeur.id}`);
      ticket = this.nouveauTicket(routeur, forfait, 'u-vendeur', undefined, a - 60_000);
    }
    const routeur = this.routeurs.get(ticket.routerId)!;
    const appareil = options.appareil ?? this.macAuHasard();
    const presence: Presence = {
      appareil,
      nomAppareil: options.nomAppareil,
      adresse: this.adresseDe(routeur, appareil),
    };
    return this.vendre(ticket, a, [{ ...presence, debut: a, ...debitsAuHasard(this.alea) }], {
      lie: options.lie,
    });
  }

  /** The sale of a code at its first connection `a`, with the connections it makes. */
  /** Also used by the demo data. */
  vendre(
    ticket: TicketBanc,
    a: number,
    sessions: SessionBanc[],
    { lie }: { lie?: boolean } = {},
  ): PremiereConnexionBanc {
    const forfait = this.forfaits.get(ticket.planId);
    ticket.firstUsedAt = new Date(a).toISOString();
    ticket.usedSeconds = undefined;
    ticket.sessions = sessions;
    if ((lie ?? forfait?.bindDevice === true) && sessions[0] !== undefined) {
      ticket.appareil = sessions[0].appareil;
      ticket.nomAppareil = sessions[0].nomAppareil;
    }
    const routeur = this.routeurs.get(ticket.routerId)!;
    this.seqVente += 1;
    const vente: PremiereConnexionBanc = {
      seq: this.seqVente,
      operatorId: routeur.operatorId,
      routerId: routeur.id,
      ticketId: ticket.id,
      forfait: forfait?.name ?? 'Forfait',
      prixMinor: forfait?.priceMinor ?? null,
      devise: forfait?.currency ?? 'XOF',
      at: ticket.firstUsedAt,
    };
    this.premieresConnexions.push(vente);
    return vente;
  }
}
