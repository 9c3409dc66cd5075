/**
 * The installation of a router: eleven steps that create, on a RouterOS 7 router, what the back-end
 * needs to drive it. Every writing step reads first, creates what is missing, changes what differs
 * and leaves alone what is right, so that a run can be launched again at any point.
 */
import type { Attribution } from '../api/modeles/attribution';
import { type ClientRouterOs, enBooleen, enTexte, ErreurRouterOs, type MapRouterOs } from './client_routeros';

export class Etape {
  static readonly reconnaissance = new Etape('reconnaissance', 1, 'Connexion au routeur');
  static readonly groupe = new Etape('groupe', 2, 'Préparation des droits');
  static readonly compte = new Etape('compte', 3, 'Création du compte de service');
  static readonly interfaceWg = new Etape('interfaceWg', 4, 'Préparation de la liaison sécurisée');
  static readonly adresse = new Etape('adresse', 5, 'Adressage de la liaison');
  static readonly peer = new Etape('peer', 6, 'Établissement de la liaison sécurisée');
  static readonly listeLan = new Etape('listeLan', 7, 'Autorisation de la liaison');
  static readonly serviceRest = new Etape('serviceRest', 8, 'Vérification du service de gestion');
  static readonly parefeu = new Etape('parefeu', 9, 'Contrôle du pare-feu');
  static readonly hotspot = new Etape('hotspot', 10, 'Recherche du hotspot');
  static readonly constats = new Etape('constats', 11, 'Vérification des réglages');

  /** The eleven steps in order. */
  static readonly toutes: readonly Etape[] = Object.freeze([
    Etape.reconnaissance,
    Etape.groupe,
    Etape.compte,
    Etape.interfaceWg,
    Etape.adresse,
    Etape.peer,
    Etape.listeLan,
    Etape.serviceRest,
    Etape.parefeu,
    Etape.hotspot,
    Etape.constats,
  ]);

  private constructor(
    /** The member's name, also used inside error codes. */
    readonly nom: string,
    readonly numero: number,
    /** What the add-router screen shows for the step. */
    readonly libelle: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return this.nom;
  }
}

export const TOTAL_ETAPES = 11;

export type EtatEtape = 'enCours' | 'faite' | 'echouee';

export interface Avancement {
  readonly etape: Etape;
  readonly etat: EtatEtape;
  readonly numero: number;
  readonly total: number;
}

export type StatutEtape =
  | 'cree'
  | 'creee'
  | 'inchange'
  | 'inchangee'
  | 'mis_a_jour'
  | 'mise_a_jour'
  | 'active'
  | 'reactivee'
  | 'inutile';

export interface ResultatEtape {
  readonly statut: StatutEtape;
  readonly id: string | null;
}

export interface Materiel {
  readonly version: string;
  readonly modele: string | null;
  readonly numeroDeSerie: string | null;
}

export interface EtatParefeu {
  readonly regleExiste: boolean | null;
  readonly regleActive: boolean | null;
}

export interface EtatHotspot {
  readonly actif: boolean | null;
  readonly nom: string | null;
  readonly message: string;
}

export type CodeConstat =
  'sans_memorisation' | 'portail_non_verifie' | 'portail_par_defaut' | 'radio_hors_hotspot';

export interface Constat {
  readonly code: CodeConstat;
  readonly message: string;
}

export interface RapportProvisionnement {
  readonly clePublique: string;
  readonly portRest: number;
  readonly parefeu: EtatParefeu;
  readonly hotspot: EtatHotspot;
  readonly constats: readonly Constat[];
}

export class ErreurProvisionnement extends Error {
  readonly code: string;
  readonly etape: Etape;
  readonly retryable: boolean;
  override readonly cause: unknown;

  constructor(
    code: string,
    etape: Etape,
    message: string,
    { retryable = false, cause = null } = {} as {
      retryable?: boolean;
      cause?: unknown;
    },
  ) {
    super(message);
    this.name = 'ErreurProvisionnement';
    this.code = code;
    this.etape = etape;
    this.retryable = retryable;
    this.cause = cause;
  }

  override toString(): string {
    return `ErreurProvisionnement(${this.etape.nom}: ${this.code}, retryable=${this.retryable})`;
  }
}

/** Turns any failure of a step into the error that the user sees. */
export function traduire(erreur: unknown, etape: Etape, adresse: string): ErreurProvisionnement {
  if (erreur instanceof ErreurProvisionnement) return erreur;
  const nom = etape.nom;
  if (erreur instanceof ErreurRouterOs) {
    if (erreur.statutHttp === 401) {
      return new ErreurProvisionnement(
        `401 sur ${nom}`,
        etape,
        "Le nom d'utilisateur ou le mot de passe administrateur du routeur est incorrect. Vérifiez-les et réessayez.",
        { cause: erreur },
      );
    }
    if (erreur.droitsRefuses) {
      return new ErreurProvisionnement(
        `permissions insuffisantes sur ${nom}`,
        etape,
        "Ce compte n'a pas les droits suffisants sur le routeur. Utilisez le compte administrateur complet, celui qui peut tout modifier.",
        { cause: erreur },
      );
    }
    if (erreur.retryable) {
      return new ErreurProvisionnement(
        `${nom} : ${erreur.message}`,
        etape,
        `Impossible de joindre le routeur à l'adresse ${adresse}. Vérifiez que vous êtes bien connecté au WiFi de ce routeur, puis réessayez.`,
        { retryable: true, cause: erreur },
      );
    }
    return new ErreurProvisionnement(
      `${nom} : ${erreur.message}`,
      etape,
      "Le routeur a refusé une opération pendant l'ajout. Rien n'a été cassé : vous pouvez relancer l'ajout. Si le problème persiste, contactez le support.",
      { cause: erreur },
    );
  }
  return new ErreurProvisionnement(
    `${nom} : ${String(erreur)}`,
    etape,
    "Une erreur interne s'est produite pendant l'ajout. Rien n'a été cassé. Merci de signaler ce problème au support.",
    { cause: erreur },
  );
}

/** The web server answers, but its REST interface is switched off ("rest-plain=no"). */
export const CODE_REST_ETEINT = 'REST désactivé dans le serveur web';
export const MESSAGE_REST_ETEINT =
  "Le service « www » du routeur répond, mais son interface REST est désactivée dans les réglages du serveur web. Dans Winbox, ouvrez New Terminal et tapez /ip/service/webserver set rest-plain=yes, puis relancez l'ajout.";

// Names, comments and policies written on the router.
const NOM_SERVICE = 'velmora-svc';
const NOM_TUNNEL = 'velmora-wg';
const COMMENTAIRE_COMPTE = 'velmora : compte de service tickets. Ne pas supprimer.';
const COMMENTAIRE_TUNNEL = 'velmora : tunnel de gestion. Ne pas supprimer.';
const COMMENTAIRE_ADRESSE = 'velmora : adresse du tunnel de gestion.';
const COMMENTAIRE_PEER = 'velmora : liaison au serveur de gestion. Ne pas supprimer.';
const COMMENTAIRE_MEMBRE = 'velmora : rend le tunnel joignable sans desactiver le pare-feu.';
const POLITIQUES_ACCORDEES: readonly string[] = ['read', 'write', 'test', 'api', 'rest-api', 'winbox'];
const POLITIQUES_REFUSEES: readonly string[] = [
  'policy',
  'password',
  'ssh',
  'ftp',
  'telnet',
  'sniff',
  'sensitive',
  'romon',
];
export const POLITIQUE_VOULUE = [...POLITIQUES_ACCORDEES, ...POLITIQUES_REFUSEES.map((p) => `!${p}`)].join(
  ',',
);

const MESSAGES_HOTSPOT = {
  actif: (nom: string) => `Hotspot trouvé : « ${nom} ». Les tickets vendus fonctionneront dessus.`,
  eteint: (nom: string) =>
    `Un serveur hotspot est bien configuré sur ce routeur (« ${nom} »), mais il est ÉTEINT. Tant qu'il ne sera pas rallumé, la vente sera REFUSÉE : les tickets vendus n'ouvriraient l'accès à personne. C'est un réglage à changer, pas une installation à refaire.`,
  absent:
    "Aucun serveur hotspot n'est configuré sur ce routeur. L'application n'en crée pas : c'est à votre installateur de le poser. Tant qu'il n'est pas là, la vente sera REFUSÉE — des tickets qui n'ouvrent rien ne valent pas mieux que pas de tickets. Une fois le hotspot en place, vous pourrez vendre sans rien relancer ici.",
  illisible:
    "L'état du hotspot n'a pas pu être lu sur ce routeur. Ce n'est pas « il n'y en a pas » : c'est « nous n'avons pas pu regarder ». Le routeur est enregistré ; faites vérifier le hotspot avant de vendre.",
};

const MESSAGES_CONSTATS = {
  sansMemorisation: (profil: string) =>
    `Votre portail ne mémorise pas les connexions : un client dont le téléphone se déconnecte devra retaper son code à chaque fois. Votre installateur peut ajouter « cookie » et « mac-cookie » aux méthodes de connexion du profil hotspot « ${profil} ».`,
  portailNonVerifie:
    "Nous n'avons pas pu vérifier la page de connexion affichée à vos clients. Vérifiez vous-même qu'elle ne demande qu'un seul code : nos tickets n'ont pas de mot de passe.",
  portailParDefaut:
    "Votre routeur affiche la page de connexion par défaut de MikroTik, qui demande un identifiant ET un mot de passe. Les tickets que vous vendez n'ont pas de mot de passe : la connexion fonctionne en laissant le second champ vide, mais vos clients ne le devineront pas seuls. Une page ne demandant que le code leur éviterait cette hésitation.",
  radioHorsHotspot: (reseau: string, pont: string) =>
    `Le réseau WiFi « ${reseau} » ne mène pas à votre hotspot mais au réseau « ${pont} », sur lequel se trouve l'administration de votre routeur. Toute personne à portée qui s'y connecte atteint votre routeur sans passer par un ticket. Si ce réseau n'est pas voulu, faites-le retirer ou isoler par votre installateur.`,
};

// Comparisons.

function texteDe(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * A text the router sent in bytes that were not UTF-8 (a name Winbox wrote in the Windows code
 * page): its unreadable characters became U+FFFD, so it can be neither compared nor written back.
 */
export function _illisible(texte: string): boolean {
  return texte.includes('\uFFFD');
}

/** Names of interface lists compare without regard to case; an unreadable name matches nothing. */
export function _memeNom(premier: unknown, second: string): boolean {
  const a = texteDe(premier);
  if (_illisible(a) || _illisible(second)) return false;
  return a.toLowerCase() === second.toLowerCase();
}

export function _premier(
  maps: readonly MapRouterOs[],
  test: (m: MapRouterOs) => boolean,
): MapRouterOs | null {
  return maps.find(test) ?? null;
}

/** The policies that a group grants: parts of "policy", trimmed, without empties and refusals. */
export function _politiquesAccordees(policy: unknown): Set<string> {
  return new Set(
    texteDe(policy)
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '' && !p.startsWith('!')),
  );
}

export function _memeEnsemble(premier: ReadonlySet<string>, second: ReadonlySet<string>): boolean {
  return premier.size === second.size && [...premier].every((e) => second.has(e));
}

/** The whole decimal number before the first ".", or null. */
function majeureDe(version: string): number | null {
  const tete = version.split('.')[0]!;
  return /^\d+$/.test(tete) ? Number(tete) : null;
}

function idDe(m: MapRouterOs | null): string | null {
  return m === null ? null : enTexte(m['.id']);
}

/** The ".id" of an object that a step is about to change. */
function idRequis(m: MapRouterOs, quoi: string): string {
  const id = idDe(m);
  if (id === null) throw new Error(`${quoi} sans « .id »`);
  return id;
}

/** A radio's network name: "ssid" (wireless menu), or "configuration.ssid" (wifi menu, 7.13+). */
function ssidDe(radio: MapRouterOs): string | null {
  const configuration = radio['configuration'];
  return (
    enTexte(radio['ssid']) ??
    enTexte(radio['configuration.ssid']) ??
    (typeof configuration === 'object' && configuration !== null
      ? enTexte((configuration as MapRouterOs)['ssid'])
      : null)
  );
}

function resultat(statut: StatutEtape, id: string | null): ResultatEtape {
  return { statut, id };
}

export class Provisionneur {
  numeroEtape = 0;
  clePublique: string | null = null;
  portRest: number | null = null;

  constructor(
    readonly client: ClientRouterOs,
    readonly hote: string,
    readonly surAvancement: ((avancement: Avancement) => void) | null = null,
  ) {}

  async provisionner(attribution: Attribution, motDePasse: string): Promise<RapportProvisionnement> {
    await this.reconnaitre();
    await this.assurerGroupeService();
    await this.assurerCompteService(motDePasse);
    const [clePublique] = await this.assurerInterfaceTunnel();
    await this.assurerAdresseTunnel(attribution.adresseTunnel);
    await this.assurerPeerConcentrateur(attribution);
    await this.assurerInterfaceDansLan();
    const [portRest] = await this.assurerServiceRest();
    const parefeu = await this.verifierRegleParefeu();
    const hotspot = await this.detecterHotspot();
    const constats = await this.constaterReglages(hotspot);
    return { clePublique, portRest, parefeu, hotspot, constats };
  }

  // Progress.

  private _debut(etape: Etape): void {
    this.numeroEtape += 1;
    this.surAvancement?.({ etape, etat: 'enCours', numero: this.numeroEtape, total: TOTAL_ETAPES });
  }

  private _fin(etape: Etape): void {
    this.surAvancement?.({ etape, etat: 'faite', numero: this.numeroEtape, total: TOTAL_ETAPES });
  }

  private _echec(etape: Etape): void {
    this.surAvancement?.({ etape, etat: 'echouee', numero: this.numeroEtape, total: TOTAL_ETAPES });
  }

  /** The frame of steps 1 to 8. */
  private async _dansEtape<T>(etape: Etape, travail: () => Promise<T>): Promise<T> {
    this._debut(etape);
    let r: T;
    try {
      r = await travail();
    } catch (e) {
      this._echec(etape);
      throw traduire(e, etape, this.hote);
    }
    this._fin(etape);
    return r;
  }

  // Step 1.

  async reconnaitre(): Promise<Materiel> {
    try {
      return await this._dansEtape(Etape.reconnaissance, async () => {
        const ressource = (await this.client.lire('/rest/system/resource'))[0] ?? {};
        const version = enTexte(ressource['version']) ?? '';
        const majeure = majeureDe(version);
        if (majeure !== null && majeure < 7) {
          throw new ErreurProvisionnement(
            `RouterOS ${version} non supporté`,
            Etape.reconnaissance,
            `Ce routeur utilise RouterOS ${version}. L'application nécessite RouterOS 7 ou plus récent. Mettez à jour le routeur depuis Winbox, puis relancez l'ajout.`,
          );
        }
        const carte = (await this.client.lire('/rest/system/routerboard'))[0] ?? {};
        await this.client.identite();
        return {
          version,
          modele: enTexte(carte['board-name']) ?? enTexte(ressource['board-name']),
          numeroDeSerie: enTexte(carte['serial-number']),
        };
      });
    } catch (e) {
      const t = e as ErreurProvisionnement;
      if (t.cause instanceof ErreurRouterOs && t.cause.restEteint) {
        throw new ErreurProvisionnement(CODE_REST_ETEINT, Etape.reconnaissance, MESSAGE_REST_ETEINT, {
          cause: t.cause,
        });
      }
      if (t.cause instanceof ErreurRouterOs && t.cause.statutHttp === 404) {
        throw new ErreurProvisionnement(
          "pas d'API REST : RouterOS 6 probable",
          Etape.reconnaissance,
          "Ce routeur ne propose pas l'interface nécessaire : il utilise probablement RouterOS 6. L'application nécessite RouterOS 7. Mettez à jour le routeur, puis relancez l'ajout.",
          { cause: t.cause },
        );
      }
      throw t;
    }
  }

  // Step 2.

  assurerGroupeService(): Promise<ResultatEtape> {
    return this._dansEtape(Etape.groupe, async () => {
      const groupes = await this.client.lire('/rest/user/group', { filtre: { name: NOM_SERVICE } });
      const groupe = groupes[0];
      if (groupe === undefined) {
        const cree = await this.client.ajouter('/rest/user/group', {
          name: NOM_SERVICE,
          policy: POLITIQUE_VOULUE,
          comment: COMMENTAIRE_COMPTE,
        });
        return resultat('cree', idDe(cree));
      }
      if (_memeEnsemble(_politiquesAccordees(groupe['policy']), new Set(POLITIQUES_ACCORDEES))) {
        return resultat('inchange', idDe(groupe));
      }
      const id = idRequis(groupe, 'groupe');
      await this.client.modifier('/rest/user/group', id, { policy: POLITIQUE_VOULUE });
      return resultat('mis_a_jour', id);
    });
  }

  // Step 3.

  assurerCompteService(motDePasse: string): Promise<ResultatEtape> {
    return this._dansEtape(Etape.compte, async () => {
      const comptes = await this.client.lire('/rest/user', { filtre: { name: NOM_SERVICE } });
      const compte = comptes[0];
      if (compte === undefined) {
        const cree = await this.client.ajouter('/rest/user', {
          name: NOM_SERVICE,
          group: NOM_SERVICE,
          password: motDePasse,
          comment: COMMENTAIRE_COMPTE,
        });
        return resultat('cree', idDe(cree));
      }
      const id = idRequis(compte, 'compte');
      await this.client.modifier('/rest/user', id, {
        group: NOM_SERVICE,
        password: motDePasse,
        disabled: 'false',
      });
      return resultat('mis_a_jour', id);
    });
  }

  // Step 4.

  assurerInterfaceTunnel(): Promise<[string, ResultatEtape]> {
    return this._dansEtape(Etape.interfaceWg, async (): Promise<[string, ResultatEtape]> => {
      const chemin = '/rest/interface/wireguard';
      const filtre = { name: NOM_TUNNEL };
      const trouvees = await this.client.lire(chemin, { filtre });
      let statut: StatutEtape;
      let id: string | null;
      if (trouvees[0] === undefined) {
        const cree = await this.client.ajouter(chemin, { name: NOM_TUNNEL, comment: COMMENTAIRE_TUNNEL });
        statut = 'creee';
        id = idDe(cree);
      } else {
        statut = 'inchangee';
        id = idDe(trouvees[0]);
      }
      const relue = (await this.client.lire(chemin, { filtre }))[0] ?? null;
      const cle = relue === null ? null : enTexte(relue['public-key']);
      if (cle === null) {
        throw new ErreurProvisionnement(
          "l'interface WireGuard n'a pas de clé publique",
          Etape.interfaceWg,
          "Le routeur n'a pas pu préparer la liaison sécurisée. Vérifiez que RouterOS est à jour, puis relancez l'ajout.",
        );
      }
      this.clePublique = cle;
      if (enBooleen(relue!['disabled'])) {
        id ??= idRequis(relue!, 'interface');
        await this.client.modifier(chemin, id, { disabled: 'false' });
        if (statut !== 'creee') statut = 'reactivee';
      }
      return [cle, resultat(statut, id)];
    });
  }

  // Step 5.

  assurerAdresseTunnel(adresseTunnel: string): Promise<ResultatEtape> {
    return this._dansEtape(Etape.adresse, async () => {
      const voulue = `${adresseTunnel}/24`;
      const adresses = await this.client.lire('/rest/ip/address', { filtre: { interface: NOM_TUNNEL } });
      const juste = _premier(adresses, (a) => enTexte(a['address']) === voulue);
      if (juste !== null) return resultat('inchangee', idDe(juste));
      const premiere = adresses[0];
      if (premiere !== undefined) {
        const id = idRequis(premiere, 'adresse');
        await this.client.modifier('/rest/ip/address', id, { address: voulue });
        return resultat('mise_a_jour', id);
      }
      const cree = await this.client.ajouter('/rest/ip/address', {
        address: voulue,
        interface: NOM_TUNNEL,
        comment: COMMENTAIRE_ADRESSE,
      });
      return resultat('creee', idDe(cree));
    });
  }

  // Step 6.

  assurerPeerConcentrateur(attribution: Attribution): Promise<ResultatEtape> {
    return this._dansEtape(Etape.peer, async () => {
      const chemin = '/rest/interface/wireguard/peers';
      const voulu = {
        interface: NOM_TUNNEL,
        'public-key': attribution.clePublique,
        'endpoint-address': attribution.endpointHote,
        'endpoint-port': String(attribution.endpointPort),
        'allowed-address': `${attribution.adresse}/32`,
        'persistent-keepalive': '25s',
      };
      const peers = await this.client.lire(chemin, { filtre: { interface: NOM_TUNNEL } });
      const peer = peers[0];
      if (peer === undefined) {
        const cree = await this.client.ajouter(chemin, { ...voulu, comment: COMMENTAIRE_PEER });
        return resultat('cree', idDe(cree));
      }
      const identique =
        enTexte(peer['public-key']) === voulu['public-key'] &&
        enTexte(peer['endpoint-address']) === voulu['endpoint-address'] &&
        texteDe(peer['endpoint-port']) === voulu['endpoint-port'] &&
        enTexte(peer['allowed-address']) === voulu['allowed-address'];
      if (identique) return resultat('inchange', idDe(peer));
      const id = idRequis(peer, 'peer');
      await this.client.modifier(chemin, id, voulu);
      return resultat('mis_a_jour', id);
    });
  }

  // Step 7.

  assurerInterfaceDansLan(): Promise<ResultatEtape> {
    return this._dansEtape(Etape.listeLan, async () => {
      const regles = await this.client.lire('/rest/ip/firewall/filter');
      const listes = await this.client.lire('/rest/interface/list');
      const candidats: string[] = [];
      const bloquees: string[] = [];
      const protegees: string[] = [];
      const ajouterCandidat = (nom: string) => {
        if (!candidats.some((c) => _memeNom(c, nom))) candidats.push(nom);
      };
      for (const regle of regles) {
        if (enTexte(regle['chain']) !== 'input') continue;
        const liste = enTexte(regle['in-interface-list']);
        if (liste === null) continue;
        const niee = liste.startsWith('!');
        const nom = niee ? liste.slice(1) : liste;
        if (nom === '' || _illisible(nom)) continue;
        const action = enTexte(regle['action']);
        if (action === 'drop' || action === 'reject') {
          if (!niee) bloquees.push(nom);
          else {
            ajouterCandidat(nom);
            if (!enBooleen(regle['disabled'])) protegees.push(nom);
          }
        } else if (action === 'accept' && !niee) {
          ajouterCandidat(nom);
        }
      }
      const lan = _premier(listes, (l) => _memeNom(l['name'], 'LAN'));
      if (lan !== null) ajouterCandidat(texteDe(lan['name']));

      const restants = candidats.filter(
        (c) => !bloquees.some((b) => _memeNom(b, c)) || protegees.some((p) => _memeNom(p, c)),
      );
      const retenus: string[] = [];
      const manquants: string[] = [];
      for (const candidat of restants) {
        const liste = _premier(listes, (l) => _memeNom(l['name'], candidat));
        if (liste === null) manquants.push(candidat);
        else {
          const nom = texteDe(liste['name']);
          if (!retenus.some((r) => _memeNom(r, nom))) retenus.push(nom);
        }
      }
      for (const nom of manquants) {
        try {
          await this.client.ajouter('/rest/interface/list', { name: nom });
          retenus.push(nom);
        } catch {
          // A list that cannot be created is simply not used.
        }
      }
      if (retenus.length === 0) return resultat('inutile', null);

      const membres = await this.client.lire('/rest/interface/list/member');
      const resultats: ResultatEtape[] = [];
      for (const nom of retenus) resultats.push(await this._poserDansListe(nom, membres));
      return resultat(
        resultats.some((r) => r.statut === 'cree') ? 'cree' : 'inchange',
        resultats.find((r) => r.id !== null)?.id ?? null,
      );
    });
  }

  private async _poserDansListe(liste: string, membres: readonly MapRouterOs[]): Promise<ResultatEtape> {
    const chemin = '/rest/interface/list/member';
    const estLeNotre = (m: MapRouterOs) =>
      _memeNom(m['list'], liste) && enTexte(m['interface']) === NOM_TUNNEL;
    const notre = _premier(membres, estLeNotre);
    if (notre !== null) return resultat('inchange', idDe(notre));
    try {
      const cree = await this.client.ajouter(chemin, {
        list: liste,
        interface: NOM_TUNNEL,
        comment: COMMENTAIRE_MEMBRE,
      });
      return resultat('cree', idDe(cree));
    } catch (premiereErreur) {
      const relu = _premier(await this.client.lire(chemin), estLeNotre);
      if (relu !== null) return resultat('inchange', idDe(relu));
      try {
        const cree = await this.client.ajouter(chemin, { list: liste, interface: NOM_TUNNEL });
        return resultat('cree', idDe(cree));
      } catch {
        throw premiereErreur;
      }
    }
  }

  // Step 8.

  assurerServiceRest(): Promise<[number, ResultatEtape]> {
    return this._dansEtape(Etape.serviceRest, async (): Promise<[number, ResultatEtape]> => {
      // From 7.19 the menu also lists live connections under the same name: only the static entry counts.
      const service = (await this.client.lire('/rest/ip/service', { filtre: { name: 'www' } })).find(
        (s) => !enBooleen(s['dynamic']),
      );
      if (service === undefined) {
        throw new ErreurProvisionnement(
          'service www absent',
          Etape.serviceRest,
          "Ce routeur n'expose pas le service de gestion nécessaire. Contactez le support.",
        );
      }
      const texte = enTexte(service['port']);
      const port = texte !== null && /^\d+$/.test(texte) ? Number(texte) : 80;
      this.portRest = port;
      if (enBooleen(service['disabled'])) {
        const id = idRequis(service, 'service www');
        await this.client.modifier('/rest/ip/service', id, { disabled: 'false' });
        return [port, resultat('active', id)];
      }
      return [port, resultat('inchange', idDe(service))];
    });
  }

  // Step 9.

  async verifierRegleParefeu(): Promise<EtatParefeu> {
    this._debut(Etape.parefeu);
    let etat: EtatParefeu;
    try {
      const regles = await this.client.lire('/rest/ip/firewall/filter', { filtre: { chain: 'input' } });
      const bloquantes = regles.filter(
        (r) => enTexte(r['action']) === 'drop' && (enTexte(r['in-interface-list']) ?? '').startsWith('!'),
      );
      etat =
        bloquantes.length === 0
          ? { regleExiste: false, regleActive: false }
          : { regleExiste: true, regleActive: bloquantes.every((r) => !enBooleen(r['disabled'])) };
    } catch {
      etat = { regleExiste: null, regleActive: null };
    }
    this._fin(Etape.parefeu);
    return etat;
  }

  // Step 10.

  async detecterHotspot(): Promise<EtatHotspot> {
    this._debut(Etape.hotspot);
    let etat: EtatHotspot;
    try {
      const serveurs = await this.client.lire('/rest/ip/hotspot');
      const allume = _premier(serveurs, (s) => !enBooleen(s['disabled']));
      if (allume !== null) {
        const nom = enTexte(allume['name']);
        etat = { actif: true, nom, message: MESSAGES_HOTSPOT.actif(nom ?? '?') };
      } else if (serveurs[0] !== undefined) {
        const nom = enTexte(serveurs[0]['name']);
        etat = { actif: false, nom, message: MESSAGES_HOTSPOT.eteint(nom ?? '?') };
      } else {
        etat = { actif: false, nom: null, message: MESSAGES_HOTSPOT.absent };
      }
    } catch {
      etat = { actif: null, nom: null, message: MESSAGES_HOTSPOT.illisible };
    }
    this._fin(Etape.hotspot);
    return etat;
  }

  // Step 11.

  async constaterReglages(hotspot: EtatHotspot): Promise<Constat[]> {
    this._debut(Etape.constats);
    const constats: Constat[] = [];
    if (hotspot.actif === true) {
      try {
        await this.constaterProfil(hotspot, constats);
        await this.constaterRadios(constats);
      } catch {
        // The findings already made stay.
      }
    }
    this._fin(Etape.constats);
    return constats;
  }

  private async constaterProfil(hotspot: EtatHotspot, constats: Constat[]): Promise<void> {
    let profil: MapRouterOs | null;
    try {
      const serveur = _premier(
        await this.client.lire('/rest/ip/hotspot'),
        (s) => enTexte(s['name']) === hotspot.nom,
      );
      const profils = await this.client.lire('/rest/ip/hotspot/profile');
      const voulu = serveur === null ? null : enTexte(serveur['profile']);
      profil = _premier(profils, (p) => enTexte(p['name']) === voulu);
    } catch {
      profil = null;
    }
    if (profil === null) return;

    const methodes = (enTexte(profil['login-by']) ?? '')
      .split(',')
      .map((m) => m.trim())
      .filter((m) => m !== '');
    if (!methodes.includes('cookie') && !methodes.includes('mac-cookie')) {
      constats.push({
        code: 'sans_memorisation',
        message: MESSAGES_CONSTATS.sansMemorisation(enTexte(profil['name']) ?? '?'),
      });
    }

    const dossier = (enTexte(profil['html-directory']) ?? '').replace(/\/+$/, '');
    if (dossier !== '') {
      let fichiers: MapRouterOs[] | null;
      try {
        fichiers = await this.client.lire('/rest/file');
      } catch {
        fichiers = null;
      }
      if (fichiers === null || fichiers.length === 0) {
        constats.push({ code: 'portail_non_verifie', message: MESSAGES_CONSTATS.portailNonVerifie });
      } else if (!fichiers.some((f) => enTexte(f['name']) === `${dossier}/login.html`)) {
        constats.push({ code: 'portail_par_defaut', message: MESSAGES_CONSTATS.portailParDefaut });
      }
    }
  }

  private async constaterRadios(constats: Constat[]): Promise<void> {
    const interfacesHotspot = new Set<string>();
    for (const s of await this.client.lire('/rest/ip/hotspot')) {
      const i = enTexte(s['interface']);
      if (i !== null && !enBooleen(s['disabled'])) interfacesHotspot.add(i);
    }
    const pontDe = new Map<string, string>();
    for (const p of await this.client.lire('/rest/interface/bridge/port')) {
      const i = enTexte(p['interface']);
      const b = enTexte(p['bridge']);
      if (i !== null && b !== null) pontDe.set(i, b);
    }
    const adressees = new Set<string>();
    for (const a of await this.client.lire('/rest/ip/address')) {
      const i = enTexte(a['interface']);
      if (i !== null && !enBooleen(a['disabled'])) adressees.add(i);
    }
    const radios = [
      ...(await this.client.lire('/rest/interface/wireless').catch(() => [])),
      ...(await this.client.lire('/rest/interface/wifi').catch(() => [])),
    ];
    for (const radio of radios) {
      if (enBooleen(radio['disabled'])) continue;
      const nom = enTexte(radio['name']);
      if (nom === null) continue;
      const pont = pontDe.get(nom);
      if (pont === undefined || interfacesHotspot.has(pont) || !adressees.has(pont)) continue;
      constats.push({
        code: 'radio_hors_hotspot',
        message: MESSAGES_CONSTATS.radioHorsHotspot(ssidDe(radio) ?? nom, pont),
      });
    }
  }
}
