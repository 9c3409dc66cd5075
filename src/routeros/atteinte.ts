/**
 * Reaching a router's REST interface at the address the owner gave: the ports to try, the
 * classic-API diagnosis when the router answers but not through REST, the one more try on the
 * port of its "www" service, and the verdict with advice when nothing worked.
 */
import { ouvreurTcpAppareil, type OuvreurTcp, TcpIndisponible } from '../plateforme/tcp';
import { type DiagnosticApiClassique, diagnostiquerParApiClassique } from './api_classique';
import { ClientRouterOs, DELAI_ROUTEUR_MS, ErreurRouterOs } from './client_routeros';
import { estHoteValide } from './http_routeur';
import {
  CODE_REST_ETEINT,
  ErreurProvisionnement,
  Etape,
  type Materiel,
  Provisionneur,
} from './provisionneur';

export interface AdresseDecoupee {
  readonly portSaisi: boolean;
  readonly hote: string;
  readonly port: number;
}

/** Splits "host" or "host:port"; null when the text cannot be used (its host checked once, here). */
export function decouperAdresse(texte: string): AdresseDecoupee | null {
  const t = texte.trim();
  if (t === '') return null;
  const i = t.indexOf(':');
  if (i < 0) return estHoteValide(t) ? { portSaisi: false, hote: t, port: 80 } : null;
  const hote = t.slice(0, i);
  const reste = t.slice(i + 1);
  if (!estHoteValide(hote) || !/^\d+$/.test(reste)) return null;
  const port = Number(reste);
  if (port < 1 || port > 65535) return null;
  return { portSaisi: true, hote, port };
}

/** The ports tried when none was typed: a new router's, then an installed router's. */
export const PORTS_PAR_DEFAUT: readonly number[] = [80, 87];

export interface EssaiManque {
  readonly erreur: ErreurProvisionnement;
  readonly port: number;
}

export interface Atteinte {
  /** The client that answered, still open: its new owner closes it. */
  readonly client: ClientRouterOs;
  readonly materiel: Materiel;
}

/** Nothing answered at that address and port. */
export function _sansReponse(erreur: ErreurProvisionnement): boolean {
  return erreur.cause instanceof ErreurRouterOs && erreur.cause.sansReponse;
}

/** The short verdict of one try, for the journal. */
export function _verdict(erreur: ErreurProvisionnement): string {
  const c = erreur.cause;
  if (!(c instanceof ErreurRouterOs)) return erreur.code;
  if (c.statutHttp === 404) return 'HTTP 404, pas de REST';
  if (c.statutHttp !== null) return `HTTP ${c.statutHttp}`;
  if (c.sansReponse) return 'muet';
  if (c.codeOs === 61 || c.codeOs === 111) return 'refusé';
  if (!c.retryable && c.codeOs === null) return "page web, pas l'API REST";
  return `injoignable${c.codeOs !== null ? ` (code ${c.codeOs})` : ''}`;
}

/** Whether something answered over HTTP on that try. */
function aReponduEnHttp(erreur: ErreurProvisionnement): boolean {
  const c = erreur.cause;
  if (c instanceof ErreurRouterOs) return c.statutHttp !== null || (!c.retryable && c.codeOs === null);
  return !erreur.retryable;
}

const MESSAGE_VERSION =
  ". L'application nécessite RouterOS 7 ou plus récent. Mettez à jour le routeur depuis Winbox, puis relancez l'ajout.";

export interface DependancesAtteinte {
  /** Sockets of the REST tries and of the diagnosis. */
  ouvreur?: OuvreurTcp;
  /** Time-out of each REST request (8 s). */
  delaiRestMs?: number;
  /** Connection time-out and exchange budget of the classic API (5 s). */
  delaiApiMs?: number;
}

/**
 * The state of one reach: `journal` (one line per failed try, then the classic API's summary),
 * `versionVue` (the version the classic API read) and `reseaux` (the phone's networks as one line,
 * set by the screen when it opens).
 */
export class AtteinteRouteur {
  journal: string[] = [];
  versionVue: string | null = null;
  reseaux: string | null = null;
  private readonly ouvreur: OuvreurTcp;
  private readonly delaiRestMs: number;
  private readonly delaiApiMs: number | undefined;

  constructor(dependances: DependancesAtteinte = {}) {
    this.ouvreur = dependances.ouvreur ?? ouvreurTcpAppareil;
    this.delaiRestMs = dependances.delaiRestMs ?? DELAI_ROUTEUR_MS;
    this.delaiApiMs = dependances.delaiApiMs;
  }

  /** Empties the journal and the version seen, as an installation starts. */
  recommencer(): void {
    this.journal = [];
    this.versionVue = null;
  }

  /**
   * Tries step 1 on each port in order; the first that answers wins. Failed tries are appended to
   * `essais`. Raises only when the credentials or their rights are refused.
   */
  async _frapper(
    essais: EssaiManque[],
    hote: string,
    motDePasse: string,
    ports: readonly number[],
    utilisateur: string,
  ): Promise<Atteinte | null> {
    for (const port of ports) {
      const client = new ClientRouterOs(hote, port, utilisateur, motDePasse, {
        ouvreur: this.ouvreur,
        delaiMs: this.delaiRestMs,
      });
      try {
        const materiel = await new Provisionneur(client, hote).reconnaitre();
        return { client, materiel };
      } catch (e) {
        client.fermer();
        if (!(e instanceof ErreurProvisionnement)) throw e;
        this.journal.push(`${port} : ${_verdict(e)}`);
        const c = e.cause;
        if (c instanceof ErreurRouterOs && (c.statutHttp === 401 || c.droitsRefuses)) {
          throw e;
        }
        essais.push({ erreur: e, port });
      }
    }
    return null;
  }

  /** The router's REST interface, or an `ErreurProvisionnement` of step 1 saying why not. */
  async _joindre(
    hote: string,
    motDePasse: string,
    ports: readonly number[],
    utilisateur: string,
  ): Promise<Atteinte> {
    if (!this.ouvreur.disponible) throw new TcpIndisponible();
    const essais: EssaiManque[] = [];
    const atteinte = await this._frapper(essais, hote, motDePasse, ports, utilisateur);
    if (atteinte !== null) return atteinte;
    const dernier = essais.at(-1);
    if (ports.length === 1 && dernier !== undefined) throw dernier.erreur;
    if (essais.every((t) => _sansReponse(t.erreur))) throw this._conclure(null, essais, hote, ports);

    const diagnostic = await diagnostiquerParApiClassique(hote, motDePasse, utilisateur, {
      ouvreur: this.ouvreur,
      delai: this.delaiApiMs,
    });
    this.journal.push(diagnostic.resume());
    this.versionVue = diagnostic.version;
    const etape = Etape.reconnaissance;
    if (diagnostic.reponse === 'identifiantsRefuses') {
      throw new ErreurProvisionnement(
        'identifiants refusés sur 8728',
        etape,
        "Le routeur refuse ce nom d'utilisateur ou ce mot de passe administrateur. Vérifiez-les, puis réessayez.",
      );
    }
    if (diagnostic.routerOs6) {
      const x =
        diagnostic.reponse === 'ancienneConnexion'
          ? 'une version de RouterOS 6 antérieure à 6.43'
          : `RouterOS ${diagnostic.version}`;
      throw new ErreurProvisionnement(
        `RouterOS ${diagnostic.version ?? '6'} vu sur 8728`,
        etape,
        `Ce routeur utilise ${x}${MESSAGE_VERSION}`,
      );
    }
    const mineure = /^7\.(\d+)/.exec(diagnostic.version ?? '')?.[1];
    if (mineure !== undefined && Number(mineure) < 9) {
      // REST over plain HTTP exists from 7.9: before it, www is on and still has no REST to offer.
      throw new ErreurProvisionnement(
        `RouterOS ${diagnostic.version} vu sur 8728 : REST dès 7.9`,
        etape,
        `Ce routeur utilise RouterOS ${diagnostic.version}, qui ne propose pas encore l'interface dont l'application a besoin. Mettez à jour RouterOS en version 7.9 ou plus récente depuis Winbox (System puis Packages, « Check For Updates »), puis relancez l'ajout.`,
      );
    }
    const portWww = diagnostic.portWww;
    if (portWww !== null && (diagnostic.wwwEteint === false || diagnostic.wwwRallume)) {
      if (diagnostic.wwwRallume || !ports.includes(portWww)) {
        const encore = await this._frapper(essais, hote, motDePasse, [portWww], utilisateur);
        if (encore !== null) return encore;
      }
    }
    throw this._conclure(diagnostic, essais, hote, ports);
  }

  /** One verdict, with advice, from every failed try and the diagnosis. */
  _conclure(
    diagnostic: DiagnosticApiClassique | null,
    essais: readonly EssaiManque[],
    hote: string,
    ports: readonly number[],
  ): ErreurProvisionnement {
    const parPort = new Map<number, ErreurProvisionnement>();
    for (const t of essais) parPort.set(t.port, t.erreur);
    const cause = essais.at(-1)?.erreur ?? null;
    const etape = Etape.reconnaissance;
    const refus = (code: string, message: string) =>
      new ErreurProvisionnement(code, etape, message, { cause });
    const ouverte = diagnostic !== null && diagnostic.reponse === 'ouverte';
    const portWww = diagnostic?.portWww ?? null;
    const restriction = diagnostic?.adresseWww ?? '';
    const liste = ports.join(', ');

    // The web server answered with its REST interface switched off: the one setting to change.
    const restEteint = essais.find((t) => t.erreur.code === CODE_REST_ETEINT);
    if (restEteint !== undefined) return restEteint.erreur;

    const essaiWww = portWww === null ? undefined : parPort.get(portWww);
    if (ouverte && restriction !== '' && essaiWww !== undefined && !aReponduEnHttp(essaiWww)) {
      return refus(
        `www réservé à ${restriction}`,
        `Le service « www » du routeur n'accepte que certaines adresses (${restriction}), et votre téléphone n'en fait pas partie. Dans Winbox, ouvrez IP puis Services, puis « www » : videz le champ « Available From » ou ajoutez-y le réseau de votre téléphone, puis relancez l'ajout.`,
      );
    }
    if (ouverte && diagnostic.refusRallumage !== null) {
      return refus(
        'www éteint, rallumage refusé',
        "Le service « www » du routeur est désactivé, et ce compte n'a pas le droit de le réactiver. Dans Winbox, ouvrez IP puis Services et activez « www », ou utilisez le compte administrateur complet, puis relancez l'ajout.",
      );
    }
    const essai80 = parPort.get(80);
    if (
      ouverte &&
      diagnostic.hotspotActif &&
      portWww === 80 &&
      essai80 !== undefined &&
      aReponduEnHttp(essai80)
    ) {
      return refus(
        'www sur 80, caché par le hotspot',
        "Un hotspot est actif sur ce routeur, et le service « www » est resté sur le port 80 : c'est la page de connexion du hotspot qui répond à sa place. Dans Winbox, ouvrez IP puis Services, passez « www » sur le port 87, puis relancez l'ajout.",
      );
    }
    const c80 = essai80?.cause;
    const pageWeb80 =
      c80 instanceof ErreurRouterOs && c80.statutHttp === null && !c80.retryable && c80.codeOs === null;
    const autres = essais.filter((t) => t.port !== 80);
    if (
      diagnostic !== null &&
      !ouverte &&
      pageWeb80 &&
      autres.length > 0 &&
      !autres.some((t) => aReponduEnHttp(t.erreur))
    ) {
      return refus(
        'page web sur 80, tout le reste fermé : hotspot probable',
        "Le routeur ne montre à votre téléphone qu'une page de connexion : c'est ce qui arrive quand le téléphone est dans le hotspot sans s'y être identifié. Connectez-le avec un code, ou passez par un réseau du routeur sans hotspot, puis relancez l'ajout. Si le téléphone est déjà connecté, déplacez le service « www » sur le port 87 dans Winbox (IP puis Services).",
      );
    }
    if (ouverte) {
      return refus(
        `aucun REST parmi ${liste}, 8728 ouvert`,
        "Ce routeur répond, mais pas par l'interface dont l'application a besoin. Dans Winbox, ouvrez IP puis Services : le service « www » doit être activé, sans restriction d'adresse, et son port ne doit pas être bloqué par le pare-feu. Puis relancez l'ajout.",
      );
    }
    if (essais.some((t) => aReponduEnHttp(t.erreur))) {
      return refus(
        `aucun REST parmi ${liste}`,
        "Ce routeur répond, mais pas par l'interface dont l'application a besoin. C'est le cas si une autre solution occupe déjà le routeur, ou s'il utilise RouterOS 6. Vérifiez le service « www » du routeur (dans Winbox : IP puis Services), puis relancez l'ajout.",
      );
    }
    const reseaux = this.reseaux !== null ? `\n\nVotre téléphone est sur : ${this.reseaux}.` : '';
    return new ErreurProvisionnement(
      `injoignable sur ${liste}`,
      etape,
      `Impossible de joindre le routeur à l'adresse ${hote} : il ne répond ni là où répond un routeur neuf, ni là où répond un routeur déjà installé. Vérifiez que votre téléphone est bien connecté au WiFi de ce routeur, et que cette adresse est la bonne.${reseaux}`,
      { retryable: true, cause },
    );
  }

  /** The support detail that the failure page shows and the failure reports carry. */
  _detailDe(erreur: ErreurProvisionnement): string {
    const parts = [`Étape « ${erreur.etape.libelle} »`, erreur.code];
    const c = erreur.cause;
    if (c instanceof ErreurRouterOs && (c.statutHttp !== null || (c.detail ?? '') !== '')) {
      const routeur: string[] = [];
      if (c.statutHttp !== null) routeur.push(`HTTP ${c.statutHttp}`);
      if ((c.detail ?? '') !== '') routeur.push(c.detail!);
      parts.push(`routeur : ${routeur.join(' — ')}`);
    }
    parts.push(...this.journal);
    return parts.join(' · ');
  }
}
