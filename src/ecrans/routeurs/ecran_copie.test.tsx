/*
 * Drives the copy screen through a fake HTTP layer: a test scripts the answers, mounts the screen,
 * presses what an owner would press, lets `attendre` settle the pending work, then checks both the
 * texts shown and the request bodies recorded by the fake. The screen tests share the same fleet
 * and plan fixtures, so the expected counters depend on these. Answers must be scripted before the
 * press or mount that triggers the request. One test drives `CopieVersRouteurs` directly with no
 * screen, and the last group checks how outcomes are merged, counted and worded.
 */
import { attendre, monterDansUnePile, sessionConnectee } from '../../test/ecran';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { MESSAGE_REPONSE_ILLISIBLE } from '../../api/erreur_a_montrer';
import { ErreurApi } from '../../api/erreur_api';
import { LigneDeCopie } from '../../api/modeles/copie';
import { Routeur } from '../../api/modeles/routeur';
import { Session } from '../../api/session';
import { type HttpFactice } from '../../test/http_factice';
import {
  _bilanDe,
  _routeurs,
  EcranCopieVersRouteurs,
  ligneEchouee,
  MESSAGE_COPIE_COUPEE,
} from './ecran_copie';
import { CopieVersRouteurs } from './copie_vers_routeurs';

/**
 * Both keys carry the id of `SOURCE` in their path, so changing that id means changing them too.
 * `copies` compares `COPIE` with the method and path of the recorded calls.
 */
const PLANS = 'GET /v1/routers/src/plans';
const COPIE = 'POST /v1/routers/src/copy';

const SOURCE = new Routeur('src', 'Boutique centre', 'active', false, false);
const r = (id: string, name: string, etat = 'active') => new Routeur(id, name, etat, false, false);

/**
 * The third plan is archived, and the screen drops archived plans; with both others ticked by
 * default the plan counter therefore starts at "2 sur 2", not "3 sur 3".
 */
const FORFAITS = [
  { id: 'p1', name: 'Heure', durationSeconds: 3600, priceMinor: 200 },
  { id: 'p2', name: 'Jour', durationSeconds: 86400, priceMinor: 1000 },
  { id: 'p3', name: 'Ancien', archived: true },
];

/** One outcome as the back-end writes it. */
function ligne(
  routerId: string,
  o: { ajoutes?: string[]; identiques?: string[]; pose?: boolean; erreur?: object } = {},
) {
  // Giving `erreur` leaves `forfaits` undefined, so any `ajoutes` or `identiques` passed along
  // with it are dropped. A router whose plans were added but whose page failed can't be built
  // here; the merge test writes its JSON by hand.
  return {
    routerId,
    forfaits:
      o.erreur !== undefined
        ? undefined
        : { ajoutes: o.ajoutes ?? [], identiques: o.identiques ?? [], differents: [] },
    portail: { pose: o.pose ?? false },
    ...(o.erreur !== undefined ? { erreur: o.erreur } : {}),
  };
}

/**
 * Scripts the plan list only. A test that sends a copy adds its own answer for `COPIE`, and one
 * that needs the list to fail scripts `PLANS` again before mounting, which takes over from this
 * answer.
 */
function preparer(): { faux: HttpFactice; session: Session } {
  const { faux, session } = sessionConnectee();
  faux.repondre(PLANS, { corps: { plans: FORFAITS } });
  return { faux, session };
}

/**
 * Once this resolves the tests expect the plan list to have been read: they check "2 sur 2" or
 * press a plan's checkbox with no further wait.
 */
async function monter(session: Session, routeurs: Routeur[]): Promise<void> {
  await monterDansUnePile({
    copie: () => <EcranCopieVersRouteurs session={session} source={SOURCE} routeurs={routeurs} />,
  });
}

/**
 * Bodies of the copy requests in the order they were sent, with the plan reads filtered out. Index
 * 1 is thus the second batch or the first retry, depending on the test.
 */
const copies = (faux: HttpFactice) =>
  faux.appels
    .filter((a) => `${a.methode} ${a.chemin}` === COPIE)
    .map((a) => a.corps as Record<string, unknown>);

/**
 * Matches on the start of the name because the label changes with the selection, from "Copier" to
 * "Copier vers 3 routeurs".
 */
const principal = () => screen.getByRole('button', { name: /^Copier/ });

describe('copie vers d’autres routeurs', () => {
  // Four routers but three targets, since the source is among them. "Dépôt" is pending, to check
  // that a router still being installed is offered as a target.
  const FLOTTE = [SOURCE, r('r2', 'Annexe'), r('r3', 'Dépôt', 'pending'), r('r4', 'Kiosque')];

  // The three outcomes cover three cases at once: plans added on r2, nothing missing on r3, an
  // error on r4. The retry must then name r4 alone.
  it('montre le bilan d’une copie, puis ne relance que les routeurs en échec', async () => {
    const { faux, session } = preparer();
    faux.repondre(COPIE, {
      corps: {
        resultats: [
          ligne('r2', { ajoutes: ['Jour'], identiques: ['Heure'] }),
          ligne('r3', { identiques: ['Heure', 'Jour'] }),
          ligne('r4', {
            erreur: { error: 'routeur_injoignable', message: 'Kiosque ne répond pas.', retryable: true },
          }),
        ],
      },
    });
    await monter(session, FLOTTE);

    // The archived plan is not offered; the source is not a target; no target chosen yet.
    expect(screen.queryByText('Ancien')).toBeNull();
    // This is the plan counter; the one for targets would read "0 sur 3" at this point.
    expect(screen.getByText('2 sur 2')).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: 'Boutique centre' })).toBeNull();
    expect(screen.getByText('Copier')).toBeTruthy();
    expect(principal()).toBeDisabled();
    expect(screen.getByText('Installation en cours — pas encore de tickets possibles')).toBeTruthy();

    fireEvent.press(screen.getByText('Tout cocher'));
    expect(screen.getByText('3 sur 3')).toBeTruthy();
    fireEvent.press(screen.getByText('Copier vers 3 routeurs'));
    await attendre();

    // No `planIds`, because both plans on sale are ticked, and `portal` is false because the page
    // switch was not touched. With no page to replace, the request leaves without a confirmation
    // dialogue.
    expect(copies(faux)).toEqual([{ targets: ['r2', 'r3', 'r4'], plans: true, portal: false }]);
    // r2 is the one router counted as added. r3 had both plans already and goes to the information
    // banner instead, while r4 appears among the failures.
    expect(screen.getByText('Forfaits ajoutés sur 1 routeur.')).toBeTruthy();
    expect(screen.getByText("1 routeur avait déjà tous ces forfaits : rien n'y a été ajouté.")).toBeTruthy();
    const pasCopies = screen.getByText('PAS COPIÉS');
    expect(pasCopies).toBeTruthy();
    expect(screen.getByText('Kiosque ne répond pas.')).toBeTruthy();
    expect(screen.getByText('Terminer')).toBeTruthy();

    // The new answer has to be in place before the press, otherwise the retry would get the first
    // run's three outcomes again.
    faux.repondre(COPIE, { corps: { resultats: [ligne('r4', { ajoutes: ['Heure', 'Jour'] })] } });
    fireEvent.press(screen.getByText('Réessayer 1 routeur'));
    await attendre();

    expect(copies(faux)[1]).toEqual({ targets: ['r4'], plans: true, portal: false });
    // The count covers both runs: r2 from the first plus r4 from the retry makes 2. A summary
    // rebuilt from the retry alone would say 1.
    expect(screen.getByText('Forfaits ajoutés sur 2 routeurs.')).toBeTruthy();
    expect(screen.queryByText('PAS COPIÉS')).toBeNull();
    expect(screen.queryByText(/^Réessayer/)).toBeNull();
  });

  // Six targets with the page give two batches, a to d and e to f. The first one is lost, and the
  // second must still go out.
  it('avec la page : confirmation, lots de 4, un lot coupé par le réseau va sous « Pas copiés » et seul lui est relancé', async () => {
    const { faux, session } = preparer();
    const flotte = [SOURCE, ...['a', 'b', 'c', 'd', 'e', 'f'].map((x) => r(x, `Routeur ${x}`))];
    // Counts the calls so that the first batch fails as `fetch` does when the network drops, and
    // the second gets a normal answer.
    let appel = 0;
    faux.repondre(COPIE, async () => {
      appel += 1;
      if (appel === 1) throw new TypeError('fetch failed');
      return {
        corps: {
          resultats: [
            ligne('e', { ajoutes: ['Heure'], pose: true }),
            ligne('f', { pose: true, identiques: ['Heure', 'Jour'] }),
          ],
        },
      };
    });
    await monter(session, flotte);
    // Unticking "Jour" leaves p1 as the one chosen plan, which is why the body checked below
    // carries `planIds: ['p1']`.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Jour' }));
    expect(screen.getByText('1 sur 2')).toBeTruthy();
    fireEvent(screen.getByLabelText("Page d'accueil WiFi"), 'valueChange', true);
    fireEvent.press(screen.getByText('Tout cocher'));
    fireEvent.press(screen.getByText('Copier vers 6 routeurs'));
    await attendre();

    expect(
      screen.getByText(
        "La page d'accueil WiFi de 6 routeurs sera remplacée par celle du routeur Boutique centre. Chaque page affichera les forfaits de son propre routeur.",
      ),
    ).toBeTruthy();
    // The search is limited to the dialogue so that the press lands on its confirm button,
    // whatever texts the screen behind it shows.
    fireEvent.press(within(screen.getByTestId('dialogue')).getByText('Remplacer'));
    await attendre();

    expect(copies(faux).map((c) => c['targets'])).toEqual([
      ['a', 'b', 'c', 'd'],
      ['e', 'f'],
    ]);
    expect(copies(faux)[1]).toMatchObject({ plans: true, portal: true, planIds: ['p1'] });
    // e received a plan and the page, f the page alone: 1 router for the plans, 2 for the page. f
    // already had both plans, so it adds nothing to the first figure.
    expect(screen.getByText('Forfaits ajoutés sur 1 routeur. Page posée sur 2 routeurs.')).toBeTruthy();
    // One row per target of the lost batch, hence four copies of the same message rather than one
    // for the batch.
    expect(screen.getAllByText(MESSAGE_COPIE_COUPEE)).toHaveLength(4);
    expect(screen.getByText('Routeur a')).toBeTruthy();

    // An empty result list is enough here, since what follows looks at the request and not at the
    // summary. The retry doesn't open the dialogue again: the replacement was confirmed for the
    // first run.
    faux.repondre(COPIE, { corps: { resultats: [] } });
    fireEvent.press(screen.getByText('Réessayer 4 routeurs'));
    await attendre();
    expect(copies(faux)[2]?.['targets']).toEqual(['a', 'b', 'c', 'd']);
  });

  // Each row gives the plans to untick, whether the page is copied, and the expected body apart
  // from `targets`. `planIds` is present just when the choice is partial; with no plan ticked,
  // `plans` turns false and the list is left out.
  it.each([
    ['tous les forfaits cochés : aucune liste envoyée', [], false, { plans: true, portal: false }],
    [
      'un forfait décoché : les cochés sont envoyés',
      ['Heure'],
      false,
      { plans: true, portal: false, planIds: ['p2'] },
    ],
    ['aucun forfait et la page : la page seule', ['Heure', 'Jour'], true, { plans: false, portal: true }],
  ])('%s', async (_cas, decoches, page, attendu) => {
    const { faux, session } = preparer();
    faux.repondre(COPIE, { corps: { resultats: [] } });
    await monter(session, FLOTTE);
    for (const n of decoches) fireEvent.press(screen.getByRole('checkbox', { name: n }));
    if (page) fireEvent(screen.getByLabelText("Page d'accueil WiFi"), 'valueChange', true);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Annexe' }));
    fireEvent.press(screen.getByText('Copier vers 1 routeur'));
    await attendre();
    // The dialogue opens only when the page is copied, so the rows without it have nothing to
    // confirm.
    if (page) {
      fireEvent.press(within(screen.getByTestId('dialogue')).getByText('Remplacer'));
      await attendre();
    }
    expect(copies(faux)).toEqual([{ targets: ['r2'], ...attendu }]);
  });

  // A target is ticked first, so the button can't be inactive for lack of one: the empty choice of
  // plans, with the page off, is what disables it.
  it('rien à copier (aucun forfait coché, pas de page) : le bouton reste inactif', async () => {
    const { session } = preparer();
    await monter(session, FLOTTE);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Annexe' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Heure' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Jour' }));
    expect(principal()).toBeDisabled();
  });

  // Nine names are the smallest fleet that shows the search field; the source comes on top and
  // doesn't count as a target.
  it('à partir de 9 cibles, la recherche ; « Tout cocher » n’ajoute que les cibles montrées', async () => {
    const { session } = preparer();
    const noms = [
      'Café du port',
      'Café gare',
      'Marché',
      'Lycée',
      'Mairie',
      'Plage',
      'Station',
      'Stade',
      'Hôpital',
    ];
    await monter(session, [SOURCE, ...noms.map((n, i) => r(`c${i}`, n))]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Plage' }));
    // Spaces around the word and the missing accent must not matter: " cafe " keeps "Café du port"
    // and "Café gare". Ticking those two adds to "Plage", ticked earlier and now hidden, which
    // makes 3 of 9.
    fireEvent.changeText(screen.getByPlaceholderText('Nom du routeur'), ' cafe ');
    fireEvent.press(screen.getByText('Tout cocher'));
    expect(screen.getByText('3 sur 9')).toBeTruthy();
    // The label follows the rows shown: both are ticked, so it offers to untick them although six
    // other targets are not chosen.
    expect(screen.getByText('Tout décocher')).toBeTruthy();
    // A search that matches nothing hides the rows but keeps the selection, so the button still
    // counts 3 routers. The message quotes the word without its trailing space.
    fireEvent.changeText(screen.getByPlaceholderText('Nom du routeur'), 'zzz ');
    expect(screen.getByText('Aucun routeur ne porte « zzz ».')).toBeTruthy();
    expect(screen.getByText('Copier vers 3 routeurs')).toBeTruthy();
  });

  it('la lecture des forfaits en échec montre l’erreur et se relance', async () => {
    const { faux, session } = preparer();
    // Replaces the list scripted by `preparer`, so the very first read fails.
    faux.repondre(PLANS, { statut: 503, corps: {} });
    await monter(session, FLOTTE);
    expect(
      screen.getByText("Votre routeur n'est pas joignable pour le moment. Réessayez dans quelques instants."),
    ).toBeTruthy();
    faux.repondre(PLANS, { corps: { plans: FORFAITS } });
    fireEvent.press(screen.getByText('Réessayer'));
    await attendre();
    expect(screen.getByText('2 sur 2')).toBeTruthy();
  });
});

describe('réponses de travers', () => {
  const FLOTTE = [SOURCE, r('r2', 'Annexe'), r('r4', 'Kiosque')];

  // The status is fine but `resultats` is not a list. The target must end up among the failures,
  // with the screen usable again and the session still connected.
  it('une copie répondue de travers est une copie coupée : au bilan, le retour rendu, et se relance', async () => {
    const { faux, session } = preparer();
    faux.repondre(COPIE, { corps: { resultats: 'pas une liste' } });
    await monter(session, FLOTTE);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Annexe' }));
    fireEvent.press(screen.getByText('Copier vers 1 routeur'));
    await attendre();

    expect(screen.queryByText("Restez sur l'écran.")).toBeNull();
    expect(screen.getByText('PAS COPIÉS')).toBeTruthy();
    expect(screen.getByText(MESSAGE_COPIE_COUPEE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Revenir' })).not.toBeDisabled();
    expect(session.connecte).toBe(true);

    faux.repondre(COPIE, { corps: { resultats: [ligne('r2', { ajoutes: ['Heure'] })] } });
    fireEvent.press(screen.getByText('Réessayer 1 routeur'));
    await attendre();
    expect(copies(faux).map((c) => c['targets'])).toEqual([['r2'], ['r2']]);
    expect(screen.getByText('Forfaits ajoutés sur 1 routeur.')).toBeTruthy();
  });

  it('pendant l’envoi le retour est bloqué ; il est rendu quand l’envoi finit', async () => {
    const { faux, session } = preparer();
    // Filled in when the request is made: the promise hands its resolver over, which holds the
    // copy open until the test decides to answer.
    let repondre: (r: { corps: unknown }) => void = () => undefined;
    faux.repondre(COPIE, () => new Promise((f) => (repondre = f)));
    await monter(session, FLOTTE);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Annexe' }));
    fireEvent.press(screen.getByText('Copier vers 1 routeur'));
    await attendre();
    expect(screen.getByText("Restez sur l'écran.")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Revenir' })).toBeDisabled();
    // A bare number is not a readable answer, so the target counts as failed. What matters is that
    // the sending phase ends and gives the back button back.
    repondre({ corps: 7 });
    await attendre();
    expect(screen.getByRole('button', { name: 'Revenir' })).not.toBeDisabled();
    expect(screen.getByText('Réessayer 1 routeur')).toBeTruthy();
  });

  it('une faute du programme pendant l’envoi rend quand même le retour, puis remonte', async () => {
    const { session } = preparer();
    // Replaces the API method itself, so the fault doesn't come from the fake HTTP layer. A plain
    // `TypeError` stands for a programming error: it must reach the caller instead of becoming a
    // failure row.
    session.api.copierVersRouteurs = () => Promise.reject(new TypeError('faute'));
    const flux = new CopieVersRouteurs(session, SOURCE, FLOTTE);
    flux.basculerCible('r2');
    await expect(flux.envoyer(flux.ciblesAEnvoyer, [])).rejects.toThrow('faute');
    // The phase has moved on although `envoyer` rejected. Left in the sending phase, the screen
    // would keep its back button blocked.
    expect(flux.phase).toBe('bilan');
  });

  it('une liste de forfaits illisible montre l’échec avec « Réessayer », pas la roue', async () => {
    const { faux, session } = preparer();
    faux.repondre(PLANS, { corps: { plans: 3 } });
    await monter(session, FLOTTE);
    // The loading text must be gone: an unreadable list is a failed read with a retry, not one
    // still under way.
    expect(screen.queryByText('Chargement des forfaits…')).toBeNull();
    expect(screen.getByText(MESSAGE_REPONSE_ILLISIBLE)).toBeTruthy();
    faux.repondre(PLANS, { corps: { plans: FORFAITS } });
    fireEvent.press(screen.getByText('Réessayer'));
    await attendre();
    expect(screen.getByText('2 sur 2')).toBeTruthy();
  });
});

describe('bilan de copie', () => {
  it('une relance réussie après « forfaits ajoutés puis page en échec » quitte les échecs et compte la page', () => {
    // Plans were added, then the page failed: the same line counts as 1 router served with plans
    // and as 1 page not placed.
    const premiere = LigneDeCopie.depuisJson({
      routerId: 'x',
      forfaits: { ajoutes: ['Heure'] },
      portail: { pose: false },
      erreur: { error: 'page_trop_longue', message: 'Trop lourde.', retryable: true },
    });
    expect(_bilanDe([premiere])).toMatchObject({ ajoutes: 1, pagePosee: 0 });
    expect(_bilanDe([premiere]).pagePasPosee).toHaveLength(1);
    // On the retry the plan is already there, so the back-end reports it as identical and no
    // longer as added.
    const relance = LigneDeCopie.depuisJson({
      routerId: 'x',
      forfaits: { identiques: ['Heure'] },
      portail: { pose: true },
    });
    // `apres` takes the older line as its argument. The merge keeps the plan added by the first
    // run, so the router counts under `ajoutes` and not under `toutDeja`, while the error of the
    // first run disappears.
    const b = _bilanDe([relance.apres(premiere)]);
    expect(b).toMatchObject({ ajoutes: 1, pagePosee: 1, toutDeja: 0 });
    expect(b.echecs).toHaveLength(0);
  });

  // A write lost on the network gets the fixed "cut" message and can be retried; a refusal keeps
  // its own message and can't. Both share the same error code and leave the plans marked as not
  // handled.
  it.each([
    [new ErreurApi('reseau', 'x', { ecriture: true }), MESSAGE_COPIE_COUPEE, true],
    [new ErreurApi('interdit', 'Refusé.'), 'Refusé.', false],
  ])('un lot en échec donne à chaque cible une ligne « requete_perdue »', (e, message, reessayable) => {
    const l = ligneEchouee('r9', e);
    expect(l).toMatchObject({
      routerId: 'r9',
      erreur: 'requete_perdue',
      message,
      reessayable,
      forfaitsTraites: false,
    });
  });

  // Zero takes the plural here; 1 alone gives the singular.
  it.each([
    [0, '0 routeurs'],
    [1, '1 routeur'],
    [2, '2 routeurs'],
  ])('_routeurs(%i) = %s', (n, t) => expect(_routeurs(n)).toBe(t));
});
