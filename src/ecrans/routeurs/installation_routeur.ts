/**
 * The installation of a router from the phone, apart from its pages: the four fields, the phase
 * shown, the reach of the router, the back-end's start, the provisioner's eleven steps with their
 * progress, the back-end's completion, and the failure reports sent in the background.
 *
 * The administrator's name and password live only in their two fields and in the router clients
 * of the run; they go to the router alone. The password field is emptied at the end of every run.
 */
import type { ClientApi } from '../../api/client';
import { ErreurApi } from '../../api/erreur_api';
import { etatPeutVendre } from '../../api/modeles/routeur';
import type { Session } from '../../api/session';
import { Observable } from '../../observable';
import type { SourceAleatoire } from '../../plateforme/aleatoire';
import { type OuvreurTcp, ouvreurTcpAppareil, TcpIndisponible } from '../../plateforme/tcp';
import { _regarderLeReseau, estAdresseLocale, type ReseauDuTelephone } from '../../routeros/adresse';
import { AtteinteRouteur, decouperAdresse, PORTS_PAR_DEFAUT } from '../../routeros/atteinte';
import type { ClientRouterOs } from '../../routeros/client_routeros';
import { genererMotDePasseService } from '../../routeros/mot_de_passe';
import {
  type Avancement,
  ErreurProvisionnement,
  Etape,
  Provisionneur,
  type RapportProvisionnement,
} from '../../routeros/provisionneur';
import { ControleurTexte } from '../../widgets/controleur_texte';

/** The page shown, in the order of a run. */
export type Phase = 'prealable' | 'saisie' | 'travail' | 'verification' | 'reussi' | 'echec';

export const MESSAGE_NOM_MANQUANT =
  'Donnez un nom à ce routeur, celui que vous reconnaîtrez dans votre liste.';
export const MESSAGE_ADRESSE_INVALIDE = "Indiquez l'adresse du routeur, par exemple 192.168.88.1.";
export const MESSAGE_UTILISATEUR_MANQUANT =
  "Indiquez le nom d'utilisateur administrateur du routeur. Sur un routeur neuf, c'est « admin ».";
export const MESSAGE_SANS_NUMERO_DE_SERIE =
  "Ce routeur ne donne pas de numéro de série : l'application ne peut pas le reconnaître de façon fiable. Contactez votre fournisseur.";
export const CODE_SANS_NUMERO_DE_SERIE = 'numéro de série absent';
export const MESSAGE_LIAISON_NON_CONFIRMEE =
  "Le routeur a été configuré, mais le serveur ne confirme pas encore la liaison. Patientez une minute, puis relancez l'ajout : rien ne sera créé en double.";
export const MESSAGE_INTERRUPTION =
  "L'installation s'est interrompue de façon inattendue. Vérifiez que vous êtes toujours connecté au WiFi du routeur, puis relancez l'installation.";
export const SUITE_REPRISE_PAR_LE_SERVEUR =
  "\n\nLe serveur a gardé ce qu'il faut pour terminer l'installation tout seul dans les minutes qui viennent. Si le routeur n'apparaît pas dans votre liste, relancez l'ajout : rien ne sera créé en double.";

/** The platform named in connection-failure reports. */
const PLATEFORME = 'android';

/** Faults of the program itself, never of the router, the network or the back-end: raised again. */
function estErreurDeProgrammation(e: unknown): boolean {
  return (
    e instanceof TypeError ||
    e instanceof ReferenceError ||
    e instanceof RangeError ||
    e instanceof SyntaxError ||
    e instanceof EvalError
  );
}

export interface DependancesInstallation {
  /** TCP sockets towards the router (the device's by default). */
  ouvreur?: OuvreurTcp;
  /** The phone's networks (the device's listing by default). */
  reseaux?: () => Promise<readonly ReseauDuTelephone[]>;
  /** Secure random source of the service password (the device's by default). */
  aleatoire?: SourceAleatoire;
  /** Time-out of each REST request to the router (8 s by default). */
  delaiRestMs?: number;
  /** Connection time-out and exchange budget of the classic API (5 s by default). */
  delaiApiMs?: number;
}

export class InstallationRouteur extends Observable {
  readonly nom = new ControleurTexte();
  readonly adresse = new ControleurTexte();
  readonly utilisateur = new ControleurTexte('admin');
  readonly motDePasse = new ControleurTexte();

  phase: Phase = 'prealable';
  masque = true;
  /** The provisioner's last progress event. */
  avancement: Avancement | null = null;
  rapport: RapportProvisionnement | null = null;
  /** The back-end already knew this router: the run resumes an earlier installation. */
  reprise = false;
  message = '';
  reessayable = false;
  detail = '';
  /** The failure page follows an installation run (the password field was emptied). */
  apresUneInstallation = false;

  /** The reach's journal, the version the classic API read, the phone's networks. */
  readonly atteinte: AtteinteRouteur;
  /** False where this build has no TCP sockets (the browser). */
  readonly tcpDisponible: boolean;

  private readonly api: ClientApi;
  private readonly lister: (() => Promise<readonly ReseauDuTelephone[]>) | undefined;
  private readonly aleatoire: SourceAleatoire | undefined;
  private affiche = false;
  private regarde = false;
  private readonly envois = new Set<Promise<void>>();

  constructor(
    private readonly session: Session,
    dependances: DependancesInstallation = {},
  ) {
    super();
    this.api = session.api;
    const ouvreur = dependances.ouvreur ?? ouvreurTcpAppareil;
    this.tcpDisponible = ouvreur.disponible;
    this.atteinte = new AtteinteRouteur({
      ouvreur,
      delaiRestMs: dependances.delaiRestMs,
      delaiApiMs: dependances.delaiApiMs,
    });
    this.lister = dependances.reseaux;
    this.aleatoire = dependances.aleatoire;
  }

  get journal(): readonly string[] {
    return this.atteinte.journal;
  }

  get versionVue(): string | null {
    return this.atteinte.versionVue;
  }

  get reseaux(): string | null {
    return this.atteinte.reseaux;
  }

  get estAffiche(): boolean {
    return this.affiche;
  }

  /** The screen is shown: the first time, the phone's networks are read to propose the address. */
  ouvrir(): void {
    this.affiche = true;
    if (this.regarde) return;
    this.regarde = true;
    void _regarderLeReseau(
      {
        estAffiche: () => this.affiche,
        adresseSaisie: () => this.adresse.texte,
        proposerAdresse: (a) => {
          this.adresse.texte = a;
        },
        retenirReseaux: (ligne) => {
          this.atteinte.reseaux = ligne;
          this.notifier();
        },
      },
      this.lister,
    );
  }

  /** The screen is gone: a run still under way goes on to its end without touching the state. */
  fermer(): void {
    this.affiche = false;
  }

  /** Waits for the failure reports started so far (their failures are ignored). */
  async rapportsEnvoyes(): Promise<void> {
    while (this.envois.size > 0) await Promise.all([...this.envois]);
  }

  continuer(): void {
    if (this.phase !== 'prealable') return;
    this.phase = 'saisie';
    this.notifier();
  }

  revenirAuFormulaire(): void {
    if (this.phase !== 'echec') return;
    this.phase = 'saisie';
    this.notifier();
  }

  basculerMasque(): void {
    this.masque = !this.masque;
    this.notifier();
  }

  /** Whether the address field holds a usable address whose host is not a private IPv4 address. */
  get adresseHorsReseauLocal(): boolean {
    const a = decouperAdresse(this.adresse.texte);
    return a !== null && !estAdresseLocale(a.hote);
  }

  /** The first input fault, or null. The password may be empty. */
  _fauteDeSaisie(): string | null {
    if (this.nom.texte.trim() === '') return MESSAGE_NOM_MANQUANT;
    if (decouperAdresse(this.adresse.texte) === null) return MESSAGE_ADRESSE_INVALIDE;
    if (this.utilisateur.texte.trim() === '') return MESSAGE_UTILISATEUR_MANQUANT;
    return null;
  }

  /** One installation run, from the form. */
  async _ajouter(): Promise<void> {
    if (this.phase === 'travail' || this.phase === 'verification') return;
    const faute = this._fauteDeSaisie();
    if (faute !== null) {
      this.phase = 'echec';
      this.message = faute;
      this.reessayable = false;
      this.apresUneInstallation = false;
      this.notifier();
      return;
    }
    const adresse = decouperAdresse(this.adresse.texte)!;
    const nom = this.nom.texte.trim();
    const utilisateur = this.utilisateur.texte.trim();
    const motDePasse = this.motDePasse.texte;
    const hote = adresse.hote;

    this.phase = 'travail';
    this.avancement = null;
    this.rapport = null;
    this.atteinte.recommencer();
    this.reprise = false;
    this.message = '';
    this.detail = '';
    this.apresUneInstallation = true;
    this.notifier();

    let client: ClientRouterOs | null = null;
    let provisionneur: Provisionneur | null = null;
    let motDePasseService: string | undefined;
    let routerId: string | undefined;
    try {
      const ports = adresse.portSaisi ? [adresse.port] : PORTS_PAR_DEFAUT;
      const atteinte = await this.atteinte._joindre(hote, motDePasse, ports, utilisateur);
      client = atteinte.client;
      const materiel = atteinte.materiel;
      const numeroDeSerie = materiel.numeroDeSerie ?? '';
      if (numeroDeSerie === '') {
        throw new ErreurProvisionnement(
          CODE_SANS_NUMERO_DE_SERIE,
          Etape.reconnaissance,
          MESSAGE_SANS_NUMERO_DE_SERIE,
        );
      }
      const demarrage = await this.api.demarrerProvisionnement(
        materiel.modele ?? undefined,
        nom,
        numeroDeSerie,
        materiel.version,
      );
      routerId = demarrage.routerId;
      if (this.affiche) {
        this.reprise = demarrage.reprise;
        this.notifier();
      }
      motDePasseService = genererMotDePasseService(this.aleatoire);
      provisionneur = new Provisionneur(client, hote, (a) => {
        if (!this.affiche) return;
        this.avancement = a;
        this.notifier();
      });
      const rapport = await provisionneur.provisionner(demarrage.attribution, motDePasseService);
      if (this.affiche) {
        this.rapport = rapport;
        this.phase = 'verification';
        this.notifier();
      }
      const fin = await this.api.terminerProvisionnement(
        routerId,
        motDePasseService,
        rapport.clePublique,
        rapport.portRest,
      );
      if (!this.affiche) return;
      if (etatPeutVendre(fin.etat)) {
        this.phase = 'reussi';
      } else {
        this.phase = 'echec';
        this.message = MESSAGE_LIAISON_NON_CONFIRMEE;
        this.reessayable = true;
      }
      this.notifier();
    } catch (e) {
      const port = client?.port;
      if (e instanceof TcpIndisponible) {
        // The browser build: nothing was sent anywhere, nothing to report.
        if (this.affiche) this._echouer(e.message, false);
      } else if (e instanceof ErreurProvisionnement) {
        const detail = this.atteinte._detailDe(e);
        if (this.affiche) {
          this.detail = detail;
          this._echouer(e.message, e.retryable);
        }
        this._rapporterAuServeur(
          detail,
          e.etape.nom,
          hote,
          e.code,
          motDePasseService,
          port,
          provisionneur,
          routerId,
        );
      } else if (e instanceof ErreurApi) {
        this.session.traiter(e);
        if (this.affiche) this._echouer(e.message, e.reessayable);
      } else if (estErreurDeProgrammation(e)) {
        // Not reported; the page does not stay on a run that has stopped.
        if (this.affiche) this._echouer(MESSAGE_INTERRUPTION, true);
        throw e;
      } else {
        this._rapporterAuServeur(
          this.atteinte.journal.join(' · '),
          'inconnue',
          hote,
          String(e),
          motDePasseService,
          port,
          provisionneur,
          routerId,
        );
        if (!this.affiche) throw e;
        this._echouer(MESSAGE_INTERRUPTION, true);
      }
    } finally {
      client?.fermer();
      this.motDePasse.effacer();
    }
  }

  private _echouer(message: string, reessayable: boolean): void {
    this.phase = 'echec';
    this.message = message;
    this.reessayable = reessayable;
    this.notifier();
  }

  /**
   * Starts the failure report and returns at once: the rescue report when the back-end knows the
   * router, the connection-failure report otherwise. `message` is the error's technical code.
   */
  _rapporterAuServeur(
    detail: string,
    etape: string,
    hote: string,
    message: string,
    motDePasseService: string | undefined,
    port: number | undefined,
    provisionneur: Provisionneur | null,
    routerId: string | undefined,
  ): void {
    const versionVue = this.atteinte.versionVue ?? undefined;
    const envoi = (async () => {
      if (routerId !== undefined) {
        const r = await this.api.signalerEchecProvisionnement(
          routerId,
          etape,
          message,
          motDePasseService,
          provisionneur?.clePublique ?? undefined,
          provisionneur?.portRest ?? port,
        );
        if (r.reprisePossible && this.affiche && this.phase === 'echec') {
          this.message += SUITE_REPRISE_PAR_LE_SERVEUR;
          this.notifier();
        }
      } else {
        await this.api.signalerEchecDeConnexion(
          etape,
          message,
          detail === '' ? undefined : detail,
          hote,
          versionVue,
          PLATEFORME,
        );
      }
    })().catch(() => undefined);
    this.envois.add(envoi);
    void envoi.finally(() => this.envois.delete(envoi));
  }
}
