/** The bench back-end's in-memory state: accounts, tokens, and what later routes add. */
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

export interface Compte {
  id: string;
  login: string;
  displayName: string;
  operatorId: string;
  operatorName: string;
  email: string | null;
  role: 'proprietaire' | 'vendeur';
  portalOpen: boolean;
  /** scrypt of the password, or none for an account that signs in with Google only. */
  empreinte?: { sel: string; hache: string };
  desactive?: boolean;
  /** When the owner cut this member's access. */
  disabledAt?: string;
  createdAt?: string;
}

export interface JetonBanc {
  compteId: string;
  expireLe: number;
}

/** Demo password of the demo accounts (a setting of the bench; printed by the demo command). */
export const MOT_DE_PASSE_DEMO = process.env.BANC_MOT_DE_PASSE_DEMO ?? 'orvane-demo';
export const DUREE_JETON_MS = 12 * 3600_000;

export function empreinte(motDePasse: string): { sel: string; hache: string } {
  const sel = randomBytes(16).toString('hex');
  return { sel, hache: scryptSync(motDePasse, sel, 32).toString('hex') };
}

export function verifier(motDePasse: string, e: { sel: string; hache: string } | undefined): boolean {
  if (!e) return false;
  const calcule = scryptSync(motDePasse, e.sel, 32);
  return timingSafeEqual(calcule, Buffer.from(e.hache, 'hex'));
}

// ---- the merchant's business: routers, plans, codes, sales, team, referral ------------

export interface RouteurBanc {
  id: string;
  operatorId: string;
  name: string;
  provisioningState: string;
  simulated: boolean;
  pinFormat: 'numerique' | 'alphanumerique';
  serialNumber?: string;
  boardName?: string;
  adresseTunnel: string;
  servicePassword?: string;
  branding: Record<string, unknown>;
  /** The captive-page host of the hotspot, when the back-end found one. */
  hote?: string;
  gabarit: Record<string, unknown>;
  pose: { etat: string; servi: boolean };
  removedAt?: string;
}

export interface ForfaitBanc {
  id: string;
  routerId: string;
  name: string;
  slug: string;
  durationSeconds: number;
  priceMinor: number;
  currency: string;
  archived: boolean;
  downloadKbps?: number | null;
  uploadKbps?: number | null;
  durationMode: 'ecoule' | 'pause';
  validitySeconds?: number | null;
  sharedUsers: number;
  bindDevice: boolean;
  dataLimitBytes?: number | null;
}

export interface TicketBanc {
  id: string;
  routerId: string;
  planId: string;
  pin: string;
  createdAt: string;
  createdBy: string;
  state: 'provisioned' | 'revoked';
  batchId?: string;
  /** Print tracking asked at creation: the back-end counts the prints. */
  suivi: boolean;
  printCount: number;
  printedAt?: string;
  /** Account that recorded the code's first print (none in the demo data). */
  premierImprimeur?: string;
  firstUsedAt?: string;
  usedSeconds?: number;
  durationSeconds: number;
  durationMode: 'ecoule' | 'pause';
  /** MAC address of the device the code is bound to. */
  appareil?: string;
  nomAppareil?: string;
  /**
   * A customer of the demo data who keeps coming and going: on line in three periods of 90 s
   * out of four, whatever the time since the bench started (see `enLigneDansLaDemo`).
   */
  clientDeDemo?: true;
}

/** Whether a demo customer is on line at `maintenant`: each one leaves for 90 s every 6 minutes, at its own time. */
export function enLigneDansLaDemo(t: TicketBanc, maintenant: number): boolean {
  let h = 0;
  for (const c of t.id) h = (h * 31 + c.charCodeAt(0)) % 1009;
  return (h + Math.floor(maintenant / 90_000)) % 4 !== 0;
}

export interface LotBanc {
  id: string;
  routerId: string;
  planId: string;
  createdAt: string;
  createdBy: string;
}

/** A sale: a customer's first connection with a code. `seq` is the cursor of the first-connections read. */
export interface PremiereConnexionBanc {
  seq: number;
  operatorId: string;
  routerId: string;
  ticketId: string;
  forfait: string;
  prixMinor: number | null;
  devise: string;
  at: string;
}

export interface AbonnementBanc {
  valide: boolean;
  phase: string;
  palier: string;
  ticketsQuota: number | null;
  avertissement?: { niveau: string; titre: string; message: string };
}

export interface ParrainageBanc {
  code: string;
  acquisMinor: number;
  versesMinor: number;
  invitations: { id: string; email: string; inviteLe: string }[];
  filleuls: {
    id: string;
    nom: string;
    statut: string;
    lieLe: string;
    derniereEcheance?: string;
    perduLe?: string;
    gagneMinor: number;
  }[];
  parrain?: string;
}

/** One registration or withdrawal of a device's push token, in order. */
export interface MouvementJetonEnvoi {
  action: 'depot' | 'retrait';
  token: string;
  platform?: string;
  /** None for a withdrawal sent without authorization (after sign-out). */
  compteId?: string;
}

export interface RapportDEchec {
  route: 'rescue' | 'connection-failure';
  corps: Record<string, unknown>;
}

const JOUR_MS = 86_400_000;

/** A six-digit code, as the e-mails carry. */
/** Letters and digits that cannot be read one for another (no 0/O, 1/I/L). */
const ALPHABET_DES_CODES = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** The eight-character code that an e-mail carries, as the screens announce it. */
export function codeParCourriel(): string {
  let code = '';
  for (let i = 0; i < 8; i++) code += ALPHABET_DES_CODES[randomInt(0, ALPHABET_DES_CODES.length)];
  return code;
}

/** A typed e-mailed code against the one sent: spaces and letter case do not matter. */
export function memeCodeParCourriel(tape: string, envoye: string): boolean {
  const normal = (t: string): string => t.replace(/\s+/g, '').toUpperCase();
  return normal(tape) === normal(envoye);
}

export interface Courriel {
  /** Recipient, or none for an account without an address (nothing would reach anyone). */
  a: string | null;
  objet: string;
  code: string;
  login: string;
  le: string;
}

export class EtatBanc {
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
    const c: Courriel = { a, objet, code, login, le: new Date().toISOString() };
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
  private seqPin = 0;

  constructor() {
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
    this.poserLaDemo();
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

  emettreJeton(compteId: string, maintenant = Date.now()): { token: string; expiresAt: string } {
    const token = randomBytes(24).toString('base64url');
    const expireLe = maintenant + DUREE_JETON_MS;
    this.jetons.set(token, { compteId, expireLe });
    return { token, expiresAt: new Date(expireLe).toISOString() };
  }

  /** The account of a bearer token still valid, or none. */
  compteDuJeton(autorisation: string | undefined, maintenant = Date.now()): Compte | undefined {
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

  ticketJson(t: TicketBanc): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: t.id,
      pin: t.pin,
      planId: t.planId,
      createdAt: t.createdAt,
      state: t.state,
      durationSeconds: t.durationSeconds,
      durationMode: t.durationMode,
      batchId: t.batchId ?? null,
      firstUsedAt: t.firstUsedAt ?? null,
      usedSeconds: t.usedSeconds ?? null,
      printedAt: t.printedAt ?? null,
    };
    if (t.suivi) json['printCount'] = t.printCount;
    if (t.firstUsedAt !== undefined && t.durationMode === 'ecoule') {
      json['endsAt'] = new Date(Date.parse(t.firstUsedAt) + t.durationSeconds * 1000).toISOString();
    }
    return json;
  }

  /** A new code of a plan, in the router's code format. */
  nouveauTicket(
    routeur: RouteurBanc,
    forfait: ForfaitBanc,
    auteur: string,
    lot?: string,
    a = Date.now(),
  ): TicketBanc {
    this.seqPin += 1;
    const graine = (this.seqPin * 7919 + 104729) % 1_000_000;
    const pin =
      routeur.pinFormat === 'numerique'
        ? String(graine).padStart(6, '0')
        : (graine * 36 ** 2 + this.seqPin).toString(36).slice(-8).padStart(8, 'k');
    const t: TicketBanc = {
      id: this.nouvelId('tk'),
      routerId: routeur.id,
      planId: forfait.id,
      pin,
      createdAt: new Date(a).toISOString(),
      createdBy: auteur,
      state: 'provisioned',
      batchId: lot,
      suivi: true,
      printCount: 0,
      durationSeconds: forfait.durationSeconds,
      durationMode: forfait.durationMode,
    };
    this.tickets.set(t.id, t);
    return t;
  }

  /**
   * Records a sale as it happens: the first connection of a customer with a code. Without a
   * code, a fresh one of the router's first plan is made and used. Gives the sale recorded.
   */
  ajouterPremiereConnexion(
    options: { routerId?: string; ticketId?: string; a?: number; appareil?: string } = {},
  ): PremiereConnexionBanc {
    const a = options.a ?? Date.now();
    let ticket = options.ticketId === undefined ? undefined : this.tickets.get(options.ticketId);
    if (ticket === undefined) {
      const routeur = this.routeurs.get(options.routerId ?? 'rt-boutique');
      if (!routeur) throw new Error(`routeur inconnu : ${options.routerId}`);
      const forfait = [...this.forfaits.values()].find((f) => f.routerId === routeur.id && !f.archived);
      if (!forfait) throw new Error(`aucun forfait sur ${routeur.id}`);
      ticket = this.nouveauTicket(routeur, forfait, 'u-vendeur', undefined, a - 60_000);
    }
    ticket.firstUsedAt = new Date(a).toISOString();
    ticket.usedSeconds = 0;
    ticket.appareil = options.appareil ?? ticket.appareil;
    const routeur = this.routeurs.get(ticket.routerId)!;
    const forfait = this.forfaits.get(ticket.planId);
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

  /** The demo data: the demo owner's operator "op-1" with three routers, plans, codes, sales, team, referral. */
  private poserLaDemo(): void {
    const maintenant = Date.now();
    const marque = {
      shopName: 'Cyber Awa',
      sellerName: null,
      showPrice: true,
      showQr: true,
      showWifi: true,
      wifiName: 'CyberAwa-WiFi',
      footerNote: 'Merci de votre visite',
      showPassword: false,
    };
    const routeur = (
      r: Omit<RouteurBanc, 'operatorId' | 'gabarit' | 'pose' | 'adresseTunnel'>,
    ): RouteurBanc => {
      const complet: RouteurBanc = {
        operatorId: 'op-1',
        adresseTunnel: `10.77.0.${this.routeurs.size + 2}`,
        gabarit: {
          title: null,
          heading: 'Bienvenue chez Cyber Awa',
          showPlans: true,
          updatedAt: null,
          appliedAt: null,
        },
        pose: { etat: 'origine', servi: false },
        ...r,
      };
      this.routeurs.set(complet.id, complet);
      return complet;
    };
    const boutique = routeur({
      id: 'rt-boutique',
      name: 'Boutique Marché',
      provisioningState: 'active',
      simulated: false,
      pinFormat: 'numerique',
      serialNumber: 'HC1234567',
      boardName: 'hAP ax2',
      branding: marque,
      hote: '10.5.50.1',
    });
    const demo = routeur({
      id: 'rt-demo',
      name: 'Routeur de démonstration',
      provisioningState: 'active',
      simulated: true,
      pinFormat: 'alphanumerique',
      branding: { ...marque, shopName: 'Démonstration', showWifi: false, wifiName: null },
      hote: 'wifi.demo',
    });
    routeur({
      id: 'rt-annexe',
      name: 'Annexe Gare',
      provisioningState: 'pending',
      simulated: false,
      pinFormat: 'numerique',
      serialNumber: 'HC7654321',
      boardName: 'hAP lite',
      branding: {},
    });

    const forfait = (
      f: Omit<ForfaitBanc, 'currency' | 'archived' | 'sharedUsers' | 'bindDevice'> & Partial<ForfaitBanc>,
    ): ForfaitBanc => {
      const complet: ForfaitBanc = {
        currency: 'XOF',
        archived: false,
        sharedUsers: 1,
        bindDevice: false,
        ...f,
      };
      this.forfaits.set(complet.id, complet);
      return complet;
    };
    const heure = forfait({
      id: 'fo-heure',
      routerId: boutique.id,
      name: 'Pass 1 heure',
      slug: 'pass-1-heure',
      durationSeconds: 3600,
      priceMinor: 200,
      durationMode: 'ecoule',
      downloadKbps: 2000,
      uploadKbps: 1000,
    });
    const jour = forfait({
      id: 'fo-jour',
      routerId: boutique.id,
      name: 'Pass 1 Jour',
      slug: 'pass-1-jour',
      durationSeconds: 86_400,
      priceMinor: 500,
      durationMode: 'ecoule',
      bindDevice: true,
    });
    const semaine = forfait({
      id: 'fo-semaine',
      routerId: boutique.id,
      name: 'Pass Semaine',
      slug: 'pass-semaine',
      durationSeconds: 36_000,
      priceMinor: 2500,
      durationMode: 'pause',
      validitySeconds: 7 * 86_400,
      sharedUsers: 2,
      dataLimitBytes: 5 * 2 ** 30,
    });
    forfait({
      id: 'fo-ancien',
      routerId: boutique.id,
      name: 'Ancien tarif',
      slug: 'ancien-tarif',
      durationSeconds: 1800,
      priceMinor: 100,
      durationMode: 'ecoule',
      archived: true,
    });
    const demoHeure = forfait({
      id: 'fo-demo-heure',
      routerId: demo.id,
      name: 'Pass 1 heure',
      slug: 'pass-1-heure',
      durationSeconds: 3600,
      priceMinor: 200,
      durationMode: 'ecoule',
    });
    const demoJour = forfait({
      id: 'fo-demo-jour',
      routerId: demo.id,
      name: 'Pass 1 Jour',
      slug: 'pass-1-jour',
      durationSeconds: 86_400,
      priceMinor: 500,
      durationMode: 'ecoule',
    });

    // Batches over the last four months, each partly printed and partly sold.
    const lots: [RouteurBanc, ForfaitBanc, number, number, number][] = [
      // router, plan, days ago, codes, sold
      [boutique, heure, 95, 10, 9],
      [boutique, jour, 70, 8, 7],
      [boutique, heure, 40, 10, 8],
      [boutique, semaine, 33, 4, 2],
      [boutique, heure, 6, 10, 5],
      [boutique, jour, 2, 6, 2],
      [demo, demoHeure, 50, 6, 4],
      [demo, demoJour, 3, 6, 2],
    ];
    for (const [r, f, jours, nombre, vendus] of lots) {
      const creeLe = maintenant - jours * JOUR_MS;
      const auteur = jours % 2 === 0 ? 'u-vendeur' : 'u-proprio';
      const lot: LotBanc = {
        id: this.nouvelId('lot'),
        routerId: r.id,
        planId: f.id,
        createdAt: new Date(creeLe).toISOString(),
        createdBy: auteur,
      };
      this.lots.set(lot.id, lot);
      for (let i = 0; i < nombre; i += 1) {
        const t = this.nouveauTicket(r, f, auteur, lot.id, creeLe);
        if (i < nombre - 2) {
          t.printCount = 1;
          t.printedAt = new Date(creeLe + 600_000).toISOString();
        }
        if (i < vendus) {
          this.ajouterPremiereConnexion({
            ticketId: t.id,
            a: creeLe + (i + 1) * 3 * 3600_000,
            appareil: `AA:BB:CC:00:00:${String(i).padStart(2, '0')}`,
          });
          t.usedSeconds = Math.min(f.durationSeconds, 1800 * (i + 1));
          if (jours <= 2 && i === 0) t.nomAppareil = 'Galaxy A14';
        }
      }
    }
    // Customers on line now, on the shop's router and the demo router, who come and go.
    const clients: [RouteurBanc, ForfaitBanc, string, string | undefined][] = [
      [boutique, jour, 'AA:BB:CC:10:00:01', 'Galaxy A14'],
      [boutique, jour, 'AA:BB:CC:10:00:02', 'iPhone de Moussa'],
      [boutique, heure, 'AA:BB:CC:10:00:03', undefined],
      [demo, demoJour, 'AA:BB:CC:20:00:01', 'Tecno Spark'],
      [demo, demoJour, 'AA:BB:CC:20:00:02', undefined],
    ];
    clients.forEach(([r, f, appareil, nom], i) => {
      const t = this.nouveauTicket(r, f, 'u-vendeur', undefined, maintenant - (i + 2) * 600_000);
      this.ajouterPremiereConnexion({ ticketId: t.id, a: maintenant - (i + 1) * 300_000, appareil });
      t.usedSeconds = (i + 1) * 240;
      t.nomAppareil = nom;
      t.clientDeDemo = true;
    });
    const annule = [...this.tickets.values()].find(
      (t) => t.routerId === boutique.id && t.firstUsedAt === undefined,
    );
    if (annule) annule.state = 'revoked';

    this.abonnements.set('op-1', { valide: true, phase: 'active', palier: 'Essentiel', ticketsQuota: 1000 });

    const equipier = this.comptes.get('u-vendeur')!;
    equipier.createdAt = new Date(maintenant - 120 * JOUR_MS).toISOString();
    this.comptes.get('u-proprio')!.createdAt = new Date(maintenant - 400 * JOUR_MS).toISOString();
    this.ajouterCompte({
      id: 'u-ancien',
      login: 'ancien',
      displayName: 'Ibrahim Koné',
      operatorId: 'op-1',
      operatorName: 'Cyber Awa',
      email: null,
      role: 'vendeur',
      portalOpen: false,
      empreinte: empreinte(MOT_DE_PASSE_DEMO),
      desactive: true,
      disabledAt: new Date(maintenant - 20 * JOUR_MS).toISOString(),
      createdAt: new Date(maintenant - 200 * JOUR_MS).toISOString(),
    });

    this.parrainages.set('op-1', {
      code: 'AB7K2Q',
      acquisMinor: 15_000,
      versesMinor: 10_000,
      invitations: [
        {
          id: 'inv-1',
          email: 'fatou@exemple.com',
          inviteLe: new Date(maintenant - 5 * JOUR_MS).toISOString(),
        },
      ],
      filleuls: [
        {
          id: 'fi-1',
          nom: 'Chez Fatou',
          statut: 'actif',
          lieLe: new Date(maintenant - 90 * JOUR_MS).toISOString(),
          derniereEcheance: new Date(maintenant - 10 * JOUR_MS).toISOString(),
          gagneMinor: 10_000,
        },
        {
          id: 'fi-2',
          nom: 'Net Plus',
          statut: 'essai',
          lieLe: new Date(maintenant - 8 * JOUR_MS).toISOString(),
          gagneMinor: 0,
        },
        {
          id: 'fi-3',
          nom: 'Wifi Express',
          statut: 'perdu',
          lieLe: new Date(maintenant - 300 * JOUR_MS).toISOString(),
          perduLe: new Date(maintenant - 60 * JOUR_MS).toISOString(),
          gagneMinor: 5000,
        },
      ],
    });
  }
}
