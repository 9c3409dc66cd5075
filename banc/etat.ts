/** The bench back-end's in-memory state: accounts, tokens, and what later routes add. */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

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
}

export interface JetonBanc {
  compteId: string;
  expireLe: number;
}

/** Demo password of the seeded accounts (a setting of the bench; printed by the demo command). */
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

export class EtatBanc {
  readonly comptes = new Map<string, Compte>();
  readonly jetons = new Map<string, JetonBanc>();
  /** Google identity tokens the bench accepts, with the account they stand for. */
  readonly identitesGoogle = new Map<string, string>();
  /** Everything later routes keep, by name. */
  readonly extra = new Map<string, unknown>();
  private suivant = 1;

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
}
