/**
 * Push delivery of sale announcements. `MessagerieFirebase` wraps cloud messaging (initialised
 * on first use); `EnvoiDesVentes` registers the device token with the back-end while the switch
 * is on, shows the messages that arrive in the foreground, and withdraws the token when the
 * switch goes off or at sign-out. Its `enService` tells whether push is in service, which stops
 * the polling watch.
 */
import { ValeurObservable } from '../observable';
import {
  messagerieDuTelephone,
  type ClientMessagerie,
  type PlateformeMessagerie,
} from '../plateforme/messagerie';
import { NotifieurSysteme } from './notifieur';
import { PreferenceNotifications } from './preference_notifications';

/** An observable flag: the announcement switch, or push being in service. */
export interface DrapeauObservable {
  readonly valeur: boolean;
  ecouter(ecouteur: () => void): () => void;
}

/** What the sender and the watch need of the local notifier. */
export type Annonceur = Pick<NotifieurSysteme, 'annoncer' | '_preparer'>;

/** A message received in the foreground: the notification's body and title. */
export interface MessageRecu {
  readonly texte: string;
  readonly titre: string;
}

/** Time allowed for the device token to come. */
export const DELAI_JETON_MS = 30_000;

/** Ids of notifications stay within 30 bits; push notifications also carry this bit. */
export const MASQUE_IDS = 0x3fffffff;
export const BIT_ENVOI = 0x40000000;

/** The first id of a range: whole seconds since the epoch within 30 bits, with `bit` added. */
export function premierId(maintenantMs: number, bit: number): number {
  return (Math.floor(maintenantMs / 1000) & MASQUE_IDS) | bit;
}

/** The id after `id` in the same range (it wraps within the range, never into the other). */
export function idSuivant(id: number, bit: number): number {
  return ((id + 1) & MASQUE_IDS) | bit;
}

export class ErreurDelaiJeton extends Error {
  constructor() {
    super("Le jeton d'envoi n'est pas arrivé à temps.");
    this.name = 'ErreurDelaiJeton';
  }
}

/** The one wrapper of cloud messaging. */
export class MessagerieFirebase {
  private static _instance: MessagerieFirebase | undefined;

  /** The wrapper of the process, created on first use. */
  static get instance(): MessagerieFirebase {
    MessagerieFirebase._instance ??= new MessagerieFirebase();
    return MessagerieFirebase._instance;
  }

  /** The pending or completed initialisation (its value: the client, or none), or none before the first use. */
  private preparation: Promise<ClientMessagerie | undefined> | undefined;

  constructor(
    private readonly plateforme: PlateformeMessagerie = messagerieDuTelephone,
    private readonly delaiJetonMs: number = DELAI_JETON_MS,
  ) {}

  /** The device token, or none without cloud messaging; fails when it does not come in time. */
  async jeton(): Promise<string | undefined> {
    const client = await this._preparer();
    if (client === undefined) return undefined;
    const jeton = await avantDelai(client.jeton(), this.delaiJetonMs);
    return jeton ? jeton : undefined;
  }

  /** Deletes the device token, only when cloud messaging was readied; failures reach the caller. */
  async oublier(): Promise<void> {
    if (this.preparation === undefined) return;
    const client = await this.preparation;
    if (client !== undefined) await client.supprimerJeton();
  }

  /** Foreground messages that have a title; returns what stops listening. */
  ecouterMessages(rappel: (message: MessageRecu) => void): () => void {
    return this.abonner((client) =>
      client.surMessage((m) => {
        const titre = m.titre ?? '';
        if (titre === '') return;
        rappel({ texte: m.texte ?? '', titre });
      }),
    );
  }

  /** Token renewals; returns what stops listening. */
  ecouterRenouvellements(rappel: () => void): () => void {
    return this.abonner((client) => client.surRenouvellement(rappel));
  }

  _preparer(): Promise<ClientMessagerie | undefined> {
    if (this.preparation) return this.preparation;
    const preparation = this.plateforme.initialiser().catch((e: unknown) => {
      if (this.preparation === preparation) this.preparation = undefined;
      throw e;
    });
    this.preparation = preparation;
    return preparation;
  }

  private abonner(sur: (client: ClientMessagerie) => () => void): () => void {
    let fin: (() => void) | undefined;
    let annule = false;
    this._preparer().then(
      (client) => {
        if (client !== undefined && !annule) fin = sur(client);
      },
      () => {},
    );
    return () => {
      annule = true;
      fin?.();
      fin = undefined;
    };
  }
}

function avantDelai<T>(promesse: Promise<T>, delaiMs: number): Promise<T> {
  return new Promise<T>((resoudre, rejeter) => {
    const minuteur = setTimeout(() => rejeter(new ErreurDelaiJeton()), delaiMs);
    promesse.then(
      (v) => {
        clearTimeout(minuteur);
        resoudre(v);
      },
      (e: unknown) => {
        clearTimeout(minuteur);
        rejeter(e);
      },
    );
  });
}

/** What the sender needs of cloud messaging. */
export type Messagerie = Pick<
  MessagerieFirebase,
  'jeton' | 'oublier' | 'ecouterMessages' | 'ecouterRenouvellements'
>;

export interface OptionsEnvoi {
  /** Registers the token with the back-end (`ClientApi.deposerJetonDEnvoi`). */
  deposer: (jeton: string, plateforme: string) => Promise<void>;
  /** Withdraws it (`ClientApi.retirerJetonDEnvoi`). */
  retirer: (jeton: string) => Promise<void>;
  messagerie?: Messagerie;
  notifieur?: Annonceur;
  /** The announcement switch. */
  interrupteur?: DrapeauObservable;
  /** The clock that seeds the notification ids, in milliseconds. */
  maintenant?: () => number;
}

export const PLATEFORME_ENVOI = 'android';

/** The push sender of one main screen. */
export class EnvoiDesVentes {
  readonly messagerie: Messagerie;
  readonly deposer: (jeton: string, plateforme: string) => Promise<void>;
  readonly retirer: (jeton: string) => Promise<void>;
  readonly notifieur: Annonceur;
  readonly plateforme = PLATEFORME_ENVOI;
  readonly interrupteur: DrapeauObservable;
  /** Push is in service: a token was obtained and registered, and nothing has stopped it since. */
  readonly enService = new ValeurObservable<boolean>(false);

  private jeton: string | undefined;
  private jetonDepose = false;
  private ferme = false;
  private generation = 0;
  private allumage: Promise<void> | undefined;
  private extinction: Promise<void> | undefined;
  private relancer = false;
  private abonnementRenouvellements: (() => void) | undefined;
  private abonnementMessages: (() => void) | undefined;
  private prochainId: number;
  private readonly finEcouteInterrupteur: () => void;

  constructor(options: OptionsEnvoi) {
    this.messagerie = options.messagerie ?? MessagerieFirebase.instance;
    this.deposer = options.deposer;
    this.retirer = options.retirer;
    this.notifieur = options.notifieur ?? NotifieurSysteme.instance;
    this.interrupteur = options.interrupteur ?? PreferenceNotifications.active;
    this.prochainId = premierId((options.maintenant ?? Date.now)(), BIT_ENVOI);
    this.finEcouteInterrupteur = this.interrupteur.ecouter(() => this._surInterrupteur());
    if (this.interrupteur.valeur) this._allumer();
  }

  /** The application is shown again. */
  auPremierPlan(): void {
    if (this.interrupteur.valeur && !this.enService.valeur) this._allumer();
  }

  /**
   * Ends the sender: no run starts and no message is shown any more. With `eteindre` the token
   * is also withdrawn from the back-end and deleted on the device; the result completes then.
   */
  fermer({ eteindre }: { eteindre: boolean }): Promise<void> {
    this.ferme = true;
    this.generation += 1;
    this.finEcouteInterrupteur();
    this.abonnementRenouvellements?.();
    this.abonnementMessages?.();
    this.enService.valeur = false;
    if (eteindre) this._eteindre();
    return this.extinction ?? Promise.resolve();
  }

  private _surInterrupteur(): void {
    if (this.interrupteur.valeur) this._allumer();
    else this._eteindre();
  }

  private _allumer(): void {
    if (this.ferme || this.allumage !== undefined) return;
    // Started on the next turn so that the slot is taken before the run can release it.
    this.allumage = Promise.resolve().then(() => this._allumerPuisLiberer());
  }

  private arrete(gen: number): boolean {
    return this.ferme || this.generation !== gen;
  }

  private async _allumerPuisLiberer(): Promise<void> {
    const gen = this.generation;
    try {
      if (this.extinction) await this.extinction;
      if (this.arrete(gen) || !this.interrupteur.valeur) return;
      this.jetonDepose = true;
      const jeton = await this.messagerie.jeton();
      if (this.arrete(gen) || jeton === undefined) return;
      this.jeton = jeton;
      this._ecouter();
      try {
        await this.notifieur._preparer();
      } catch {
        // Shown later, or not at all: registration does not depend on it.
      }
      await this.deposer(jeton, this.plateforme);
      if (this.arrete(gen)) return;
      this.enService.valeur = true;
    } catch {
      // Push stays out of service; the watch keeps polling. A later switch-on, show or renewal retries.
    } finally {
      this.allumage = undefined;
      if ((this.generation !== gen || this.relancer) && !this.ferme && this.interrupteur.valeur) {
        this.relancer = false;
        this._allumer();
      }
    }
  }

  private _ecouter(): void {
    this.abonnementRenouvellements ??= this.messagerie.ecouterRenouvellements(() => {
      if (!this.interrupteur.valeur || this.ferme) return;
      if (this.allumage === undefined) this._allumer();
      else this.relancer = true;
    });
    this.abonnementMessages ??= this.messagerie.ecouterMessages(({ texte, titre }) => {
      if (!this.interrupteur.valeur || this.ferme) return;
      const id = this.prochainId;
      this.prochainId = idSuivant(id, BIT_ENVOI);
      this.notifieur.annoncer(id, texte, titre).catch(() => {});
    });
  }

  private _eteindre(): void {
    this.generation += 1;
    this.enService.valeur = false;
    if (!this.jetonDepose) return;
    const precedente = this.extinction;
    const enCours = this.allumage;
    const retrait = (async () => {
      if (precedente) await precedente;
      if (enCours) await enCours.catch(() => {});
      const jeton = this.jeton;
      this.jeton = undefined;
      if (jeton !== undefined) {
        try {
          await this.retirer(jeton);
        } catch {
          // The back-end may keep a stale token; the device deletes it below all the same.
        }
      }
      try {
        await this.messagerie.oublier();
      } catch {
        // Nothing more can be done on the device.
      }
    })();
    this.extinction = retrait;
    void retrait.then(() => {
      if (this.extinction === retrait) this.extinction = undefined;
    });
  }
}
