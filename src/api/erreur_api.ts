/**
 * The one error the user ever sees from the back-end, and the screens' own input checks.
 * Every message is the application's own sentence for a code, except the subscription-limit
 * answers (402), whose message comes from the back-end.
 */
export interface OptionsErreur {
  /**
   * True when the same request may simply be sent again. Left out, it counts as false, so a new
   * error is not retryable unless its creator says so.
   */
  reessayable?: boolean;
  /**
   * True when the user has to sign in again; within this module only the 401 branch of
   * `depuisStatut` sets it.
   */
  sessionExpiree?: boolean;
  /**
   * True for a write whose outcome is unknown. Both places here that set it leave `reessayable`
   * out, because a second attempt could record the operation twice.
   */
  ecriture?: boolean;
}

/**
 * Screens can branch on `code` and the three flags and show `message` as it stands. The object is
 * frozen once built, so changing an error means building another one, as `enEcritureIncertaine`
 * does.
 */
export class ErreurApi extends Error {
  /**
   * The code given to the application, which may differ from the one received:
   * `identifiant_manquant` arrives and `identifiant_invalide` is stored.
   */
  readonly code: string;
  readonly reessayable: boolean;
  readonly sessionExpiree: boolean;
  readonly ecriture: boolean;

  /**
   * Each flag missing from `options` becomes false, so the fields hold real booleans and callers
   * need not test for undefined.
   */
  constructor(code: string, message: string, options: OptionsErreur = {}) {
    super(message);
    // Without this, `name` would be the inherited "Error". It has to come before the freeze, like
    // the other assignments.
    this.name = 'ErreurApi';
    this.code = code;
    this.reessayable = options.reessayable ?? false;
    this.sessionExpiree = options.sessionExpiree ?? false;
    this.ecriture = options.ecriture ?? false;
    // Freezing must stay the last step: an assignment after it throws a TypeError in module code.
    // For the same reason a subclass could not add fields of its own after `super()`.
    Object.freeze(this);
  }

  /**
   * Gives the code without the message, for example `ErreurApi(limite_atteinte)`, so text supplied
   * by the back-end on a 402 does not end up in a string built from the error.
   */
  override toString(): string {
    return `ErreurApi(${this.code})`;
  }

  /**
   * For a request that got no usable answer from the network. Called with no argument it describes
   * a read, which can be repeated freely. With `ecriture: true` the code stays `reseau`, but the
   * message warns that the operation may have gone through and retrying is not offered.
   */
  static reseau({ ecriture = false }: { ecriture?: boolean } = {}): ErreurApi {
    // `MESSAGE_ECRITURE_COUPEE` is declared further down. That works because it is read when the
    // method runs; a call made while this module is still loading would throw a ReferenceError.
    return ecriture
      ? new ErreurApi('reseau', MESSAGE_ECRITURE_COUPEE, { ecriture: true })
      : new ErreurApi('reseau', 'Pas de connexion Internet. Vérifiez votre réseau puis réessayez.', {
          reessayable: true,
        });
  }

  /**
   * The same failure as a write whose outcome cannot be told: its code kept, the cut-write
   * message, `ecriture` set, not retryable (doing it again may do it twice).
   */
  enEcritureIncertaine(): ErreurApi {
    // Only the code survives. A 500 turned into `erreur_serveur` with `reessayable` true comes out
    // as `erreur_serveur` with `reessayable` false and `ecriture` true; `sessionExpiree` also
    // falls back to false.
    return new ErreurApi(this.code, MESSAGE_ECRITURE_COUPEE, { ecriture: true });
  }

  /** The error of an answer whose status lies outside 200 to 299. */
  static depuisReponse(statut: number, code: string | undefined, message: string | undefined): ErreurApi {
    // The named code is tried before the status because it is more precise. A 401 carrying
    // `mot_de_passe_actuel_faux` therefore gives the wrong-password message with `sessionExpiree`
    // false, whereas a bare 401 reports an expired session.
    if (code !== undefined) {
      const connue = TABLE_CODES.get(code);
      // A table row carries only the retry flag, so an error found by its code has
      // `sessionExpiree` and `ecriture` false whatever the status was.
      if (connue) return new ErreurApi(connue.code, connue.message, { reessayable: connue.reessayable });
    }
    // Reached with no code or one the table lacks. Code and message are still passed on because
    // the 402 branch needs them.
    return depuisStatut(statut, code, message);
  }
}

/** What a write of unknown outcome says: it may have been recorded all the same. */
export const MESSAGE_ECRITURE_COUPEE =
  "La connexion a été perdue pendant l'envoi. L'opération a peut-être été enregistrée.";

const EXEMPLE_ADRESSE = 'nom@exemple.com';
/**
 * The message constants and the address example must stay above `LIGNES`, which reads them while
 * the module loads. This one serves both a refused and a missing identifier.
 */
const MESSAGE_IDENTIFIANT =
  'Identifiant refusé. Utilisez entre 3 et 32 caractères : des lettres, des chiffres, un point, un tiret ou un tiret bas. Il doit commencer et finir par une lettre ou un chiffre.';
/**
 * Shared by `ecriture_non_constatee` and `taille_inattendue`, which both come out as the first
 * code and are retryable.
 */
const MESSAGE_ECRITURE_NON_CONSTATEE =
  "Le routeur n'a pas confirmé l'écriture de votre page. Réessayez : l'envoi reprend du début.";
/**
 * Shared by the logo, background and whole-page rows, which all come out as `page_trop_longue`.
 */
const MESSAGE_PAGE_TROP_LONGUE =
  'Votre page est trop lourde pour le routeur. Choisissez un logo ou une photo de fond plus légers, puis recommencez.';
/**
 * Used by `adresse_invalide` and `email_invalide`; unlike other rows with a common message, these
 * two keep separate codes.
 */
const MESSAGE_ADRESSE_INVALIDE = `Cette adresse e-mail n'a pas la forme attendue. Vérifiez-la : ${EXEMPLE_ADRESSE}`;

/**
 * The portal field rows all give the code `champ_du_portail_trop_long`, so the label placed in
 * this sentence is what tells the user which field to shorten.
 */
function champDuPortailTropLong(libelle: string): string {
  return `Le champ « ${libelle} » est trop long pour le routeur. Raccourcissez-le, puis recommencez.`;
}

/** Received code, code given, message, retryable: tried in this order before the status. */
const LIGNES: ReadonlyArray<readonly [string, string, string, boolean]> = [
  [
    'identifiant_deja_pris',
    'identifiant_deja_pris',
    'Cet identifiant est déjà utilisé. Choisissez-en un autre.',
    false,
  ],
  ['identifiant_invalide', 'identifiant_invalide', MESSAGE_IDENTIFIANT, false],
  ['identifiant_manquant', 'identifiant_invalide', MESSAGE_IDENTIFIANT, false],
  [
    'mot_de_passe_trop_court',
    'mot_de_passe_trop_court',
    'Le mot de passe doit faire au moins 8 caractères.',
    false,
  ],
  [
    'dernier_proprietaire',
    'dernier_proprietaire',
    "Ce compte est le dernier propriétaire du commerce. Nommez quelqu'un d'autre propriétaire avant de le retirer, sinon plus personne ne pourrait gérer les forfaits, les routeurs ni l'équipe.",
    false,
  ],
  [
    'revocation_de_soi',
    'revocation_de_soi',
    'Vous ne pouvez pas couper votre propre accès : vous seriez déconnecté dans la seconde. Demandez-le à un autre propriétaire.',
    false,
  ],
  [
    'profil_insuffisant',
    'profil_insuffisant',
    'Votre compte est un compte vendeur : cette action est réservée au propriétaire du commerce. Demandez-lui de la faire, ou de vous passer propriétaire.',
    false,
  ],
  ['adresse_manquante', 'adresse_manquante', 'Saisissez votre adresse e-mail.', false],
  ['adresse_invalide', 'adresse_invalide', MESSAGE_ADRESSE_INVALIDE, false],
  [
    'adresse_deja_confirmee',
    'adresse_deja_confirmee',
    "Cette adresse est déjà confirmée sur votre compte. Il n'y a rien à faire.",
    false,
  ],
  [
    'adresse_deja_prise',
    'adresse_deja_prise',
    'Cette adresse est déjà utilisée par un autre compte. Utilisez-en une autre.',
    false,
  ],
  [
    'trop_de_demandes',
    'trop_de_demandes',
    'Trop de codes demandés pour ce compte. Réessayez dans une heure — ou utilisez le dernier code que vous avez reçu, il est encore valable.',
    false,
  ],
  [
    'envoi_indisponible',
    'envoi_indisponible',
    "L'envoi de courriel n'est pas configuré sur le serveur. Contactez votre fournisseur.",
    false,
  ],
  [
    'code_invalide',
    'code_invalide',
    'Ce code est incorrect ou a expiré. Vérifiez-le, ou demandez-en un nouveau.',
    false,
  ],
  [
    'mot_de_passe_actuel_faux',
    'mot_de_passe_actuel_faux',
    "Mot de passe actuel incorrect. Rien n'a été changé.",
    false,
  ],
  [
    'mot_de_passe_inchange',
    'mot_de_passe_inchange',
    "Le nouveau mot de passe est le même que l'ancien. Choisissez-en un autre.",
    false,
  ],
  [
    'compte_sans_mot_de_passe',
    'compte_sans_mot_de_passe',
    "Ce compte se connecte avec Google : il n'a pas de mot de passe. Pour en poser un, utilisez « Mot de passe oublié » sur l'écran de connexion.",
    false,
  ],
  [
    'jeton_social_invalide',
    'jeton_social_invalide',
    "La connexion avec Google n'a pas abouti. Réessayez.",
    true,
  ],
  [
    'fournisseur_indisponible',
    'fournisseur_indisponible',
    'La connexion avec Google est momentanément indisponible. Connectez-vous avec votre identifiant, ou réessayez plus tard.',
    false,
  ],
  [
    'identite_inconnue',
    'identite_inconnue',
    "Aucun compte Orvane n'est lié à ce compte. Connectez-vous avec votre identifiant et votre mot de passe.",
    false,
  ],
  ['compte_desactive', 'compte_desactive', 'Ce compte a été désactivé. Contactez votre fournisseur.', false],
  [
    'provisionnement_indisponible',
    'provisionnement_indisponible',
    "La suppression est momentanément impossible : rien n'a été effacé. Réessayez dans quelques instants.",
    true,
  ],
  [
    'hotspot_eteint',
    'hotspot_eteint',
    "Votre serveur hotspot est éteint : les tickets vendus n'ouvriraient l'accès à personne. Rallumez-le sur le routeur, puis vendez à nouveau. Rien ne vous a été décompté.",
    false,
  ],
  [
    'pas_de_hotspot',
    'pas_de_hotspot',
    "Aucun serveur hotspot ne tourne sur ce routeur : les tickets vendus n'ouvriraient l'accès à personne. Faites-le poser par votre installateur, puis vendez à nouveau. Rien ne vous a été décompté.",
    false,
  ],
  [
    'routeur_pas_pret',
    'routeur_pas_pret',
    "L'installation de ce routeur n'est pas terminée. Reprenez l'ajout du routeur, puis recommencez.",
    false,
  ],
  [
    'routeur_retire',
    'routeur_retire',
    'Ce routeur a été retiré du service. Son historique reste consultable ; pour vendre avec lui, ajoutez-le de nouveau.',
    false,
  ],
  [
    'routeur_a_refuse',
    'routeur_a_refuse',
    "Votre routeur a refusé l'opération. Recommencer n'y changerait rien : écrivez-nous depuis Réglages, Assistance.",
    false,
  ],
  [
    'http_pap_absent',
    'http_pap_absent',
    "Votre hotspot n'accepte pas la connexion « http-pap », dont votre page a besoin : sans elle, aucun code n'ouvrirait l'accès. Faites-la cocher par votre installateur (Winbox : IP > Hotspot > Server Profiles > Login), puis appliquez de nouveau. Rien n'a été modifié sur le routeur.",
    false,
  ],
  [
    'hotspot_absent',
    'hotspot_absent',
    "Aucun serveur hotspot n'est allumé sur ce routeur : il n'y a pas de page de connexion à remplacer. Rallumez-le, ou faites-le poser par votre installateur. Rien n'a été modifié sur le routeur.",
    false,
  ],
  [
    'profil_illisible',
    'profil_illisible',
    "Nous n'avons pas pu lire le réglage du hotspot de ce routeur. Rien n'a été modifié. Écrivez-nous depuis Réglages, Assistance.",
    false,
  ],
  ['ecriture_non_constatee', 'ecriture_non_constatee', MESSAGE_ECRITURE_NON_CONSTATEE, true],
  ['taille_inattendue', 'ecriture_non_constatee', MESSAGE_ECRITURE_NON_CONSTATEE, true],
  [
    'bascule_non_constatee',
    'bascule_non_constatee',
    "Votre page est sur le routeur, mais il n'a pas confirmé qu'il la sert. Réessayez dans un moment.",
    true,
  ],
  [
    'retrait_non_constate',
    'retrait_non_constate',
    "Le routeur n'a pas confirmé le retour à sa page d'origine : vos clients voient peut-être encore la vôtre. Rien n'a été effacé. Réessayez dans un moment.",
    true,
  ],
  [
    'saisie_refusee',
    'saisie_refusee',
    'Un des textes est trop long pour le portail. Raccourcissez le plus long, puis enregistrez de nouveau.',
    false,
  ],
  [
    'title_trop_long',
    'champ_du_portail_trop_long',
    champDuPortailTropLong("Nom dans l'onglet du téléphone"),
    false,
  ],
  ['heading_trop_long', 'champ_du_portail_trop_long', champDuPortailTropLong('Titre de la page'), false],
  ['message_trop_long', 'champ_du_portail_trop_long', champDuPortailTropLong("Phrase d'accueil"), false],
  ['buttonLabel_trop_long', 'champ_du_portail_trop_long', champDuPortailTropLong('Texte du bouton'), false],
  [
    'footerNote_trop_long',
    'champ_du_portail_trop_long',
    champDuPortailTropLong('Note en bas de page'),
    false,
  ],
  ['logo_trop_long', 'page_trop_longue', MESSAGE_PAGE_TROP_LONGUE, false],
  ['fond_trop_long', 'page_trop_longue', MESSAGE_PAGE_TROP_LONGUE, false],
  ['page_trop_longue', 'page_trop_longue', MESSAGE_PAGE_TROP_LONGUE, false],
  ['code_absent', 'code_absent', "Saisissez le code qu'on vous a donné.", false],
  [
    'code_inconnu',
    'code_inconnu',
    "Ce code n'existe pas ou n'est plus valable. Vérifiez-le auprès de la personne qui vous l'a donné.",
    false,
  ],
  [
    'trop_d_essais_de_code',
    'trop_d_essais_de_code',
    "Trop de codes essayés pour ce compte. Réessayez dans une heure, après avoir vérifié le code auprès de la personne qui vous l'a donné.",
    false,
  ],
  ['soi_meme', 'soi_meme', "C'est votre propre code : un compte ne peut pas se parrainer lui-même.", false],
  ['deja_parraine', 'deja_parraine', 'Votre compte a déjà un parrain, et ce lien ne se change pas.', false],
  [
    'deja_equipe',
    'deja_equipe',
    "Le parrainage concerne les comptes qui n'ont pas encore de routeur, et celui-ci en a déjà un. Si quelqu'un vous a amené à Orvane, écrivez-nous depuis Réglages, Assistance.",
    false,
  ],
  [
    'parrainage_croise',
    'parrainage_croise',
    "Ce commerce est votre propre filleul : deux comptes ne peuvent pas se parrainer l'un l'autre.",
    false,
  ],
  [
    'invitation_inconnue',
    'invitation_inconnue',
    "Cette invitation n'est plus valable. Demandez son code à la personne qui vous a invité, et saisissez-le ici.",
    false,
  ],
  ['email_invalide', 'email_invalide', MESSAGE_ADRESSE_INVALIDE, false],
  [
    'deja_invite',
    'deja_invite',
    'Vous avez déjà invité cette adresse cette semaine. Donnez-lui plutôt votre code de vive voix.',
    false,
  ],
  [
    'adresse_deja_sollicitee',
    'adresse_deja_sollicitee',
    'Cette adresse a déjà reçu une invitation cette semaine. Donnez-lui plutôt votre code de vive voix.',
    false,
  ],
  [
    'trop_d_invitations',
    'trop_d_invitations',
    "Vous avez envoyé toutes les invitations permises aujourd'hui. Réessayez demain, ou partagez votre code.",
    false,
  ],
  [
    'envoi_echoue',
    'envoi_echoue',
    "L'invitation n'est pas partie. Réessayez dans un moment, ou partagez votre code.",
    true,
  ],
];

/** Number of server codes the application knows by name. */
export const NOMBRE_CODES_CONNUS = LIGNES.length;

/**
 * Indexed by the received code, the first column of `LIGNES`, with an exact, case-sensitive match.
 * Two rows with the same received code would leave only the later one here, while
 * `NOMBRE_CODES_CONNUS` would count both. A Map also keeps a received code such as "constructor"
 * from matching an inherited object property.
 */
const TABLE_CODES: ReadonlyMap<string, { code: string; message: string; reessayable: boolean }> = new Map(
  LIGNES.map(([recu, code, message, reessayable]) => [recu, { code, message, reessayable }]),
);

/**
 * These codes have no row in `LIGNES`. Adding one there would make the table answer first, and the
 * back-end's own sentence would no longer be shown.
 */
const CODES_ABONNEMENT = new Set(['abonnement_inactif', 'limite_routeurs_atteinte', 'quota_tickets_atteint']);
const MESSAGE_LIMITE_PAR_DEFAUT =
  'Vous avez atteint la limite de votre formule. Contactez votre fournisseur pour continuer.';

/**
 * Chooses the text of a 402. The back-end's message is used only when its code is one of
 * `CODES_ABONNEMENT`; an unknown or missing code gets the default sentence even if a message came
 * with it.
 */
function messageAbonnement(code: string | undefined, message: string | undefined): string {
  if (code !== undefined && CODES_ABONNEMENT.has(code) && message !== undefined) {
    // A message of spaces only trims to nothing and falls through to the default, so the user does
    // not see a blank error.
    const net = message.trim();
    if (net !== '') return net;
  }
  return MESSAGE_LIMITE_PAR_DEFAUT;
}

/**
 * Fallback by status, once the code has not been recognised. The received code and message matter
 * only for 402; the other branches use fixed sentences.
 */
function depuisStatut(statut: number, code: string | undefined, message: string | undefined): ErreurApi {
  switch (statut) {
    case 400:
      return new ErreurApi(
        'requete_invalide',
        "Les informations envoyées n'ont pas été acceptées. Vérifiez votre saisie.",
      );
    // The one branch that sets `sessionExpiree`. It is not marked retryable, since the same
    // request needs a new sign-in first.
    case 401:
      return new ErreurApi('non_authentifie', 'Votre session a expiré. Connectez-vous à nouveau.', {
        sessionExpiree: true,
      });
    case 402:
      // The code is `limite_atteinte` whichever subscription code was received; only the message
      // tells the limits apart.
      return new ErreurApi('limite_atteinte', messageAbonnement(code, message));
    case 403:
      return new ErreurApi('interdit', "Vous n'avez pas l'autorisation d'effectuer cette action.");
    case 404:
      return new ErreurApi('introuvable', "Cet élément n'existe plus ou ne vous appartient pas.");
    case 409:
      return new ErreurApi(
        'conflit',
        'Cette information est déjà utilisée. Modifiez votre saisie avant de recommencer.',
      );
    // Retryable after a wait, unlike the table's `trop_de_demandes`, which wins when the answer
    // carries that code.
    case 429:
      return new ErreurApi(
        'trop_de_tentatives',
        'Trop de tentatives. Patientez une minute avant de réessayer.',
        {
          reessayable: true,
        },
      );
    // Handled apart from the general 5xx case below, so a 503 without a known code is reported as
    // an unreachable router instead of a service failure.
    case 503:
      return new ErreurApi(
        'routeur_injoignable',
        "Votre routeur n'est pas joignable pour le moment. Réessayez dans quelques instants.",
        { reessayable: true },
      );
  }
  // Takes the remaining statuses from 500 up, such as 500, 502 or 504; 503 has already returned.
  if (statut >= 500) {
    return new ErreurApi(
      'erreur_serveur',
      'Le service rencontre un problème. Réessayez dans quelques instants.',
      {
        reessayable: true,
      },
    );
  }
  // Anything left keeps its status in the code: a 418 gives `inattendu_418`. An unrecognised code
  // sent with it is dropped.
  return new ErreurApi(`inattendu_${statut}`, "L'action n'a pas abouti. Réessayez.", { reessayable: true });
}
