/**
 * Any JSON value handed to a model's reader gives either the model or an ErreurLecture, never
 * another exception; the readers that may return none never throw at all.
 */
import fc from 'fast-check';
import { ErreurLecture } from '../lecture';
import { Abonnement, Avertissement } from './abonnement';
import { Forfait } from './forfait';
import { LotEnStock } from './lot_en_stock';
import { Marque } from './marque';
import { Portail } from './portail';
import { ResultatLiberation, ResultatLot, ResultatRevocation } from './resultats';
import { Routeur } from './routeur';
import { Ticket } from './ticket';
import { LigneDeCopie } from './copie';
import { MembreEquipe } from './equipe';
import { EtatParrainage, Filleul, StatutFilleul } from './parrainage';
import { PremieresConnexions } from './premieres_connexions';
import { Rapport, RapportDuParc } from './rapport';
import {
  AmbiancePortail,
  DefautsPortail,
  FichePortail,
  GabaritPortail,
  PosePortail,
} from './gabarit_portail';
import { MoisDeVente } from './mois_de_vente';
import { SessionActive, Surveillance } from './surveillance';
import { Inventaire, UsageCode } from './usage';

/** Shapes: a key list, where a key may carry the shape of the object or list items under it. */
type Forme = { readonly [cle: string]: Forme | null };

/**
 * Mixes arbitrary JSON with texts that look like durations, dates, numbers and state words. Random
 * strings would hardly ever hit those forms, so the code behind a successful parse would seldom
 * run without them.
 */
const valeurQuelconque = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(
    '',
    '  ',
    'true',
    '12',
    ' 42 ',
    '1h30m',
    '00:05:30',
    '2025-06-10T08:05:00Z',
    '2025-07',
    'pause',
    'trouve',
    'provisioned',
  ),
);

/**
 * Builds a generator of objects that carry the keys of `forme`. A key with a sub-shape gets any
 * value, one object of that shape, or a list of up to three of them, so the same shape serves
 * readers that expect an object and readers that expect a list, and each also meets the wrong
 * kind.
 */
function objetDe(forme: Forme, profondeur = 0): fc.Arbitrary<Record<string, unknown>> {
  const champs: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [cle, sous] of Object.entries(forme)) {
    // The root is level 0, so sub-shapes expand on levels 0 to 2 and are filled with any value
    // from level 3. The deepest shapes below, such as `series`, `parJour`, then the keys of a
    // point, end on level 2 and are not cut.
    champs[cle] =
      sous === null || profondeur > 2
        ? valeurQuelconque
        : fc.oneof(
            valeurQuelconque,
            objetDe(sous, profondeur + 1),
            fc.array(objetDe(sous, profondeur + 1), { maxLength: 3 }),
          );
  }
  // With no required key, each one may be left out, so absent keys are tried along with wrong
  // types.
  return fc.record(champs, { requiredKeys: [] });
}

/**
 * The null under each name means that no shape is known for its value; the result can be spread
 * next to keys that do have one.
 */
function cles(...noms: string[]): Forme {
  return Object.fromEntries(noms.map((n) => [n, null]));
}

/**
 * Registers one test for a reader, so it must be called while a `describe` body runs, not inside
 * another test. `lire` may go on to use getters of the model, which puts them under the same rule.
 * With `jamaisDErreur`, even an ErreurLecture is a failure.
 */
function verifierLecteur(
  nom: string,
  lire: (v: unknown) => unknown,
  forme: Forme,
  jamaisDErreur = false,
): void {
  it(`${nom} : un modèle ou ErreurLecture, jamais une autre exception`, () => {
    // The plain JSON arm tries roots that are not objects at all; the shaped arm gets past that
    // first check and reaches the fields.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), objetDe(forme)), (v) => {
        // The property returns nothing, and fast-check fails it just on an exception or on false,
        // so a normal return passes whatever model came out.
        try {
          lire(v);
        } catch (e) {
          // An ErreurLecture is an accepted answer and is swallowed. Throwing the others again
          // lets fast-check record the failure and shrink `v` to a smaller example.
          if (jamaisDErreur || !(e instanceof ErreurLecture)) throw e;
        }
      }),
      { numRuns: 400 },
    );
  });
}

/**
 * Also used under `tickets` and `ticket` below, so a key added here reaches the batch and
 * revocation readers too.
 */
const TICKET = cles(
  'id',
  'pin',
  'planId',
  'createdAt',
  'state',
  'durationSeconds',
  'durationMode',
  'firstUsedAt',
  'usedSeconds',
  'validitySeconds',
  'finalState',
  'endsAt',
  'purgedAt',
  'batchId',
  'printCount',
  'printedAt',
);
const MARQUE = cles(
  'shopName',
  'sellerName',
  'showPrice',
  'showQr',
  'showWifi',
  'wifiName',
  'footerNote',
  'showPassword',
);

describe('routeurs, forfaits, codes', () => {
  // The method is passed without its class, so `this` is undefined inside it. Readers handed over
  // this way must name their class, as `new Forfait(...)` does.
  verifierLecteur(
    'Routeur',
    Routeur.depuisJson,
    cles('id', 'name', 'provisioningState', 'simulated', 'pinFormat'),
  );
  verifierLecteur('Abonnement', Abonnement.depuisJson, {
    ...cles('valide', 'phase', 'etat'),
    avertissement: cles('niveau', 'titre', 'message'),
    palier: cles('name'),
    consommation: cles('ticketsConsommes', 'ticketsQuota'),
  });
  verifierLecteur('Avertissement', Avertissement.depuisJson, cles('niveau', 'titre', 'message'));
  verifierLecteur(
    'Forfait',
    Forfait.depuisJson,
    cles(
      'id',
      'name',
      'slug',
      'durationSeconds',
      'priceMinor',
      'currency',
      'archived',
      'downloadKbps',
      'uploadKbps',
      'durationMode',
      'validitySeconds',
      'sharedUsers',
      'bindDevice',
      'dataLimitBytes',
    ),
  );
  // Reading alone does not run the getters, so they are called here on each ticket that could be
  // read. The returned array is ignored; it just forces their evaluation.
  verifierLecteur(
    'Ticket',
    (v) => {
      const t = Ticket.depuisJson(v);
      // The result depends on the current time and is not checked; what counts is that odd or
      // missing dates do not make it throw.
      t.finiA(new Date());
      return [t.mention, t.finAuPlusTard, t.dureeSiUtilePour(undefined)];
    },
    TICKET,
  );
  verifierLecteur(
    'LotEnStock',
    LotEnStock.depuisJson,
    cles(
      'id',
      'planId',
      'planName',
      'createdAt',
      'createdBy',
      'forSale',
      'neverPrinted',
      'printUnknown',
      'printed',
      'maxPrintCount',
      'firstPrintedBy',
      'total',
      'firstPrintedAt',
    ),
  );
  verifierLecteur('Marque', Marque.depuisJson, MARQUE);
  // The reader may return none, hence the `?.`, and the final true forbids even an ErreurLecture,
  // from the link as well as from the reading.
  verifierLecteur(
    'Portail',
    (v) => Portail.depuisJson(v)?.lienPour('a b'),
    { portal: cles('etat', 'hote'), connexionDirecte: null },
    true,
  );
  verifierLecteur('ResultatLot', (v) => ResultatLot.depuisReponseDeLot(v, 3), {
    tickets: TICKET,
    branding: MARQUE,
    erreur: null,
  });
  verifierLecteur('ResultatRevocation', ResultatRevocation.depuisJson, {
    ticket: TICKET,
    activeSessionCut: null,
  });
  verifierLecteur(
    'ResultatLiberation',
    (v) => ResultatLiberation.depuisJson(v).resume,
    cles('libere', 'motif', 'sessionCoupee'),
  );
});

const USAGE = cles(
  'id',
  'code',
  'etatVente',
  'etat',
  'consommeSecondes',
  'sessionSecondes',
  'venduSecondes',
  'restantSecondes',
  'octets',
  'expireA',
  'aNous',
  'repareLe',
  'desactive',
  'appareilLie',
  'lieAUnAppareil',
  'nomAppareil',
  'forfaitId',
  'creeLe',
  'surLeRouteur',
);
const SESSION = cles(
  'utilisateur',
  'adresse',
  'duree',
  'restant',
  'recu',
  'emis',
  'nomAppareil',
  'ticketId',
  'lieAUnAppareil',
  'appareil',
);

describe('usage, surveillance, mois', () => {
  verifierLecteur(
    'UsageCode',
    (v) => {
      const u = UsageCode.depuisJson(v);
      return [u.detailLisible, u.expirationLisible, u.appareilLisible, u.liberable, u.coupeSansRaison];
    },
    USAGE,
  );
  // `codes` uses the shape of a single code; the list arm of `objetDe` turns it into the lists of
  // codes, and the other arms try it as an object or any value.
  verifierLecteur('Inventaire', (v) => Inventaire.depuisJson(v).mesureLisible, {
    codes: USAGE,
    resume: cles(
      'enCours',
      'jamaisServis',
      'entames',
      'epuises',
      'perimes',
      'absents',
      'inconnus',
      'reparations',
      'codesHorsListe',
      'sessionsHorsListe',
    ),
    mesureA: null,
    total: null,
  });
  verifierLecteur('SessionActive', (v) => SessionActive.depuisJson(v).nomAppareilLisible, SESSION);
  verifierLecteur('Surveillance', (v) => Surveillance.depuisJson(v).mesureLisible, {
    ...cles('sessionsActives', 'ticketsSurLeRouteur', 'mesureA'),
    sessions: SESSION,
    systeme: cles('modele', 'version', 'uptime'),
  });
  verifierLecteur(
    'MoisDeVente',
    (v) => {
      const m = MoisDeVente.depuisJson(v);
      // `m &&` skips the getters when no month could be read, which is a valid answer here and not
      // an error.
      return m && [m.libelleCourt, m.debut, m.fin];
    },
    cles('mois', 'nombre'),
    true,
  );
});

/**
 * Shared by the template and its `defauts`, which have the same eight text and colour keys, so
 * both shapes stay in step.
 */
const TEXTES_PORTAIL = [
  'title',
  'heading',
  'message',
  'buttonLabel',
  'footerNote',
  'colorBackground',
  'colorText',
  'colorAccent',
];
const AMBIANCE = cles('id', 'nom', 'colorBackground', 'colorText', 'colorAccent');
const GABARIT: Forme = {
  ...cles(
    ...TEXTES_PORTAIL,
    'logoPresent',
    'logoOctets',
    'fondPresent',
    'fondOctets',
    'showPlans',
    'updatedAt',
    'appliedAt',
    'appliedBytes',
  ),
  defauts: cles(...TEXTES_PORTAIL),
  ambiances: AMBIANCE,
};

describe('portail captif', () => {
  // The getter compares two dates that may each be missing or unreadable, so it is evaluated along
  // with the reading.
  verifierLecteur('GabaritPortail', (v) => GabaritPortail.depuisJson(v).modifieDepuisLaPose, GABARIT);
  // No final true here: a bad template may throw, even though a bad `routeur` just leaves the pose
  // undefined.
  verifierLecteur('FichePortail', FichePortail.depuisJson, {
    template: GABARIT,
    routeur: cles('etat', 'servi'),
  });
  // The final true holds because a value that is not an object gives the built-in defaults, and
  // blank keys are completed one by one.
  verifierLecteur('DefautsPortail', DefautsPortail.depuisJson, cles(...TEXTES_PORTAIL), true);
  // A value that is not a list would return the built-in themes at once. Wrapping it as `[v]`
  // sends the shaped object to the code that reads a single theme.
  verifierLecteur(
    'AmbiancePortail.depuisListe',
    (v) => AmbiancePortail.depuisListe(Array.isArray(v) ? v : [v]),
    AMBIANCE,
    true,
  );
  verifierLecteur('PosePortail', PosePortail.depuisJson, cles('etat', 'servi'), true);
});

/**
 * One shape for the points of the three series: a generated point may carry a day, an hour and a
 * weekday together, or none of them.
 */
const POINT = cles('vendus', 'montantMinor', 'jour', 'heure', 'jourSemaine');

describe('rapports', () => {
  verifierLecteur(
    'Rapport',
    (v) => {
      const r = Rapport.depuisJson(v);
      return [r.vide, r.devise, r.parPopularite];
    },
    {
      ...cles('since', 'until', 'timeZone', 'totalMinor', 'totalVendus', 'totalReconstruits'),
      lignes: cles('name', 'currency', 'vendus', 'revoques', 'echecs', 'montantMinor', 'reconstruits'),
      series: { parJour: POINT, parHeure: POINT, parJourSemaine: POINT },
      usage: cles('emis', 'vendus', 'servis', 'sansUsageConstate', 'secondesServies'),
      vendeurs: cles(
        'userId',
        'login',
        'displayName',
        'revoque',
        'vendus',
        'revoques',
        'montantMinor',
        'reconstruits',
      ),
    },
  );
  verifierLecteur(
    'RapportDuParc',
    (v) => {
      const r = RapportDuParc.depuisJson(v);
      // The last item walks every line, so a getter that fails on a single router is caught as
      // well as one that fails on the whole report.
      return [r.muets, r.sansVente, r.ontVendu, r.routeurs.map((l) => l.routeur)];
    },
    {
      ...cles(
        'since',
        'until',
        'currency',
        'totalMinor',
        'totalVendus',
        'totalReconstruits',
        'joignabiliteLue',
      ),
      routeurs: cles(
        'routerId',
        'name',
        'provisioningState',
        'simulated',
        'removedAt',
        'vendus',
        'montantMinor',
        'reconstruits',
        'stock',
        'derniereVente',
        'tunnelMesure',
        'silenceS',
      ),
    },
  );
});

describe('équipe, parrainage, premières connexions, copie', () => {
  verifierLecteur(
    'MembreEquipe',
    MembreEquipe.depuisJson,
    cles('id', 'login', 'displayName', 'role', 'disabledAt', 'createdAt'),
  );
  verifierLecteur(
    'Filleul',
    Filleul.depuisJson,
    cles('nom', 'statut', 'lieLe', 'derniereEcheance', 'perduLe', 'gagneMinor', 'id', 'via'),
  );
  // An empty shape can only produce {}, so the variety here comes from the plain JSON arm, strings
  // included.
  verifierLecteur('StatutFilleul', StatutFilleul.depuisJson, {}, true);
  verifierLecteur(
    'EtatParrainage',
    (v) => {
      const e = EtatParrainage.depuisJson(v);
      // The total and the grouped code are computed from fields already read, so they must cope
      // with whatever defaults the reader put there.
      return [e.nombreDeFilleuls, e.codeGroupe];
    },
    {
      code: null,
      solde: cles('acquisMinor', 'versesMinor', 'resteMinor', 'currency'),
      decompte: cles('essai', 'actif', 'en_retard', 'perdu'),
      invitations: cles('email', 'inviteLe', 'id'),
      filleul: { ...cles('admissible', 'raison', 'parrain'), invitations: cles('id', 'parrain', 'inviteLe') },
    },
  );
  verifierLecteur('PremieresConnexions', PremieresConnexions.depuisJson, {
    ...cles('curseur', 'total'),
    montants: cles('devise', 'montantMinor', 'ventes'),
    ventes: cles('ticketId', 'forfait', 'prixMinor', 'devise', 'routeur'),
  });
  verifierLecteur(
    'LigneDeCopie',
    (v) => {
      const l = LigneDeCopie.depuisJson(v);
      // Merging a line with itself runs `apres` on any readable content without a second
      // generator, with every name present on both sides.
      return l.apres(l);
    },
    {
      ...cles('routerId', 'name'),
      forfaits: cles('ajoutes', 'identiques', 'differents'),
      portail: cles('pose'),
      erreur: cles('error', 'message', 'retryable'),
    },
  );
});
