/*
 * Checks the wording and the number rules of a ticket sale through plain function calls, with no
 * screen, session or network involved. Most blocks are tables: a row gives the inputs and the
 * exact French text expected, so changing a sentence means changing its row too. One plan, one
 * tier phrase and a small ticket factory are shared by the blocks and never modified, so the tests
 * can run in any order. The last block covers the reprint sentence, which comes from a separate
 * widget module.
 */
import { ErreurApi } from '../../api/erreur_api';
import { Forfait } from '../../api/modeles/forfait';
import { Marque } from '../../api/modeles/marque';
import { ResultatLot } from '../../api/modeles/resultats';
import { Ticket } from '../../api/modeles/ticket';
import { constatReimpression } from '../../widgets/reimpression';
import {
  annonceApresDepart,
  confirmationPour,
  libelleCreer,
  ligneQuota,
  PARAGRAPHE_DE_FIN,
  quantiteDe,
  texteManque,
  texteProgression,
  titreResultat,
  valeurProgression,
} from './vente_tickets';

/**
 * At 200 a code, 3 codes make the 600 FCFA and 5 codes the 1 000 FCFA expected below.
 */
const pass = Forfait.depuisJson({ id: 'f1', name: 'Pass 1 heure', durationSeconds: 3600, priceMinor: 200 });
/**
 * Has the shape `formuleDe` gives for a named tier. It starts in lower case and is inserted as is,
 * which is why some expected sentences begin with a small letter.
 */
const formule = 'votre formule « Essentiel »';
/**
 * The index keeps ids and pins distinct: `code(2)` has id `t2` and pin `100002`.
 */
const code = (i: number) =>
  Ticket.creer({ id: `t${i}`, pin: `10000${i}`, planId: 'f1', state: 'provisioned' });

// The order of the checks matters because several conditions can hold at once. With 50 asked, 0
// left and sales stopped, the quota is exhausted and the quantity is above 20, yet the stopped
// subscription must be the one reported.
describe('the confirmation before a creation (first matching row)', () => {
  it.each([
    // q, reste, sale stopped → title, paragraphs, confirm
    [
      5,
      undefined,
      true,
      'Votre abonnement ne court plus',
      [
        "La création de codes est arrêtée jusqu'au renouvellement. Rien ne sera créé, et il n'y a rien à encaisser. Les codes que vous avez déjà vendus, eux, continuent de fonctionner.",
      ],
      'Essayer quand même',
    ],
    // stopped wins over capped
    [50, 0, true, 'Votre abonnement ne court plus', undefined, 'Essayer quand même'],
    [
      5,
      0,
      false,
      'Plus aucun ticket ce mois-ci',
      [
        "votre formule « Essentiel » n'autorise plus aucun ticket ce mois-ci. Rien ne sera créé, et il n'y a rien à encaisser.",
        PARAGRAPHE_DE_FIN,
      ],
      'Essayer quand même',
    ],
    [
      5,
      3,
      false,
      'Seulement 3 tickets possibles',
      [
        "votre formule « Essentiel » ne permet plus que 3 tickets ce mois-ci. La création s'arrêtera à 3 : cela fait 600 FCFA à encaisser, et non 1 000 FCFA.",
        PARAGRAPHE_DE_FIN,
      ],
      'Créer 3 tickets',
    ],
    [2, 1, false, 'Seulement 1 ticket possibles', undefined, 'Créer 1 ticket'],
    // capped wins over more than 20
    [30, 10, false, 'Seulement 10 tickets possibles', undefined, 'Créer 10 tickets'],
    [
      21,
      undefined,
      false,
      'Créer 21 tickets ?',
      ["Cela fait 21 tickets à 200 FCFA l'unité, soit 4 200 FCFA à encaisser.", PARAGRAPHE_DE_FIN],
      'Créer 21 tickets',
    ],
    [21, 21, false, 'Créer 21 tickets ?', undefined, 'Créer 21 tickets'],
  ])('q=%p r=%p stopped=%p → %p', (q, reste, venteArretee, titre, paragraphes, confirmer) => {
    const c = confirmationPour({ q, reste, venteArretee, formule, forfait: pass });
    // Narrow and ordinary no-break spaces become plain spaces, so the rows can be typed with a
    // normal space. The confirm label is compared without this step.
    expect(c?.titre.replace(/\u202F|\u00A0/g, ' ')).toBe(titre);
    expect(c?.confirmer).toBe(confirmer);
    // A row with `undefined` here checks only the title and the button.
    if (paragraphes !== undefined)
      expect(c?.paragraphes.map((p) => p.replace(/\u202F|\u00A0/g, ' '))).toEqual(paragraphes);
  });

  // 20 is the last quantity that goes ahead without a question, and asking for exactly what is
  // left (20 of 20) does not count as capped.
  it.each([
    [20, undefined],
    [1, undefined],
    [20, 20],
    [15, 1000],
  ])('no question for q=%p within the quota r=%p, sales running', (q, reste) => {
    expect(confirmationPour({ q, reste, venteArretee: false, formule, forfait: pass })).toBeUndefined();
  });
});

describe('labels and readings of the quantity', () => {
  // The label does not apply the 200 limit: 201 is still spelled out, and it is `peutCreer` that
  // refuses the quantity.
  it.each([
    [0, 'Créer les tickets'],
    [1, 'Créer le ticket'],
    [2, 'Créer 2 tickets'],
    [200, 'Créer 200 tickets'],
    [201, 'Créer 201 tickets'],
  ])('create button for q=%p: %p', (q, libelle) => {
    expect(libelleCreer(q)).toBe(libelle);
  });

  // After trimming, the text must be digits from end to end, otherwise it reads as 0. `parseInt`
  // alone would turn "1,5" into 1 and "-3" into -3. 250 is returned unchanged, since the upper
  // limit is applied elsewhere.
  it.each([
    ['', 0],
    ['  ', 0],
    ['0', 0],
    ['7', 7],
    [' 12 ', 12],
    ['250', 250],
    ['-3', 0],
    ['1,5', 0],
    ['abc', 0],
  ])('the field %p reads as %p', (texte, q) => {
    expect(quantiteDe(texte)).toBe(q);
  });

  // The alert starts only when fewer tickets are left than asked: 1 left for 1 asked stays
  // neutral, 3 left for 5 asked does not. An unknown quota gives no line at all, which differs
  // from a quota of 0.
  it.each([
    [undefined, 5, undefined],
    [10, 5, { texte: 'Il reste 10 tickets ce mois-ci sur votre formule « Essentiel ».', alerte: false }],
    [1, 1, { texte: 'Il reste 1 ticket ce mois-ci sur votre formule « Essentiel ».', alerte: false }],
    [3, 5, { texte: 'votre formule « Essentiel » ne permet plus que 3 tickets ce mois-ci.', alerte: true }],
    [0, 1, { texte: "votre formule « Essentiel » n'autorise plus aucun ticket ce mois-ci.", alerte: true }],
  ])('quota line with r=%p and q=%p', (reste, q, ligne) => {
    expect(ligneQuota(reste, q, formule)).toEqual(ligne);
  });
});

describe('progress of a creation', () => {
  // A single code keeps the same text before and after it is made. The bar has no value until the
  // first code exists, then shows made over asked, so 30 of 30 gives exactly 1.
  it.each([
    // asked, made → text, bar value (none: running without a value)
    [1, 0, 'Création du ticket…', undefined],
    [1, 1, 'Création du ticket…', 1],
    [30, 0, 'Création de 30 tickets…', undefined],
    [30, 1, 'Création : 1 sur 30', 1 / 30],
    [30, 2, 'Création : 2 sur 30', 2 / 30],
    [30, 30, 'Création : 30 sur 30', 1],
  ])('%p asked, %p made: %p', (demandes, faits, texte, valeur) => {
    expect(texteProgression(demandes, faits)).toBe(texte);
    expect(valeurProgression(demandes, faits)).toBe(valeur);
  });
});

describe('texts of the outcome', () => {
  it.each([
    [1, '1 ticket créé'],
    [3, '3 tickets créés'],
  ])('title for %p codes', (n, titre) => expect(titreResultat(n)).toBe(titre));

  // The two numbers agree separately: 1 of 2 gives "1 ticket créé" but "2 demandés". Zero takes
  // the singular here.
  it.each([
    [7, 10, '7 tickets créés sur 10 demandés. Ceux-ci sont valables.'],
    [1, 2, '1 ticket créé sur 2 demandés. Ceux-ci sont valables.'],
    [0, 1, '0 ticket créé sur 1 demandé. Ceux-ci sont valables.'],
  ])('shortfall %p of %p', (n, q, texte) => expect(texteManque(n, q)).toBe(texte));

  // A network failure during a write: codes may exist beyond those counted, so its message has to
  // reach the seller.
  const coupee = ErreurApi.reseau({ ecriture: true });
  // The third argument of `ResultatLot` is the quantity asked, hence "sur 4" with one code made.
  // The quota error adds no message of its own to the shortfall, while the cut write does. With no
  // code and no error there is nothing to announce.
  it.each([
    [
      'complete',
      new ResultatLot([code(1), code(2), code(3)], undefined, 3, Marque.defaut),
      '3 tickets créés',
    ],
    ['one code', new ResultatLot([code(1)], undefined, 1, Marque.defaut), '1 ticket créé'],
    [
      'partial',
      new ResultatLot([code(1)], new ErreurApi('lot_incomplet', 'Quota atteint'), 4, Marque.defaut),
      '1 ticket créé sur 4 demandés. Ceux-ci sont valables.',
    ],
    ['cut write', new ResultatLot([], coupee, 2, Marque.defaut), coupee.message],
    [
      'partial, then a write of unknown outcome',
      new ResultatLot([code(1)], coupee, 4, Marque.defaut),
      `1 ticket créé sur 4 demandés. Ceux-ci sont valables. ${coupee.message}`,
    ],
    ['nothing at all', new ResultatLot([], undefined, 2, Marque.defaut), undefined],
  ])('announced after the screen was left: %s', (_cas, r, annonce) => {
    expect(annonceApresDepart(r)).toBe(annonce);
  });
});

describe('the reprint question', () => {
  // The columns are total, already printed and unknown. The count is left out when it covers the
  // whole selection: 3 of 3 reads "Ces 3 tickets", 2 of 5 reads "2 de ces 5 tickets".
  it.each([
    [3, 3, 0, 'Ces 3 tickets ont déjà été imprimés.'],
    [1, 1, 0, 'Ce ticket a déjà été imprimé.'],
    [5, 2, 0, '2 de ces 5 tickets ont déjà été imprimés.'],
    [
      4,
      0,
      4,
      'On ne sait pas si ces 4 tickets ont déjà été imprimés : ils ont été créés avant le suivi des impressions.',
    ],
    [
      4,
      0,
      1,
      'On ne sait pas si 1 de ces 4 tickets ont déjà été imprimés : ils ont été créés avant le suivi des impressions.',
    ],
  ])('total %p, printed %p, unknown %p', (total, deja, inconnus, texte) => {
    expect(constatReimpression(total, deja, inconnus)).toBe(texte);
  });
});
