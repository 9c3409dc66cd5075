/*
 * Exercises the month picker, then the screen that uses it, against canned HTTP replies. The
 * picker is taken in layers: the pure functions that build the list and its subtitles, the sheet
 * rendered alone, then the promise that a choice or a closing resolves. The screen tests mount
 * through a shared helper that registers replies by route and counts the calls, so they can tell a
 * new read from a mere redraw. Replies held back on purpose keep the waiting states on display
 * long enough to be checked. Month labels are derived from today's date, so the expected texts
 * follow the clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MoisDeVente } from '../../api/modeles/mois_de_vente';
import { Routeur } from '../../api/modeles/routeur';
import { attendre, METRIQUES, monterDansUnePile, sessionConnectee } from '../../test/ecran';
import type { Reponse } from '../../test/http_factice';
import { inventaireJson, usageJson } from '../../test/inventaire';
import { HoteDesSurfaces } from '../../widgets/surfaces';
import { _Feuille, choisirMois, moisAProposer, sousTitreDuMois } from './choix_du_mois';
import { EcranEtatDesCodes } from './ecran_etat_des_codes';

const R1 = new Routeur('r1', 'Boutique', 'active', false, false);
/**
 * Method and path form the key both for registering a reply and for counting calls. The month
 * asked for is not part of it, so one reply serves every month and a change of month adds to the
 * same count.
 */
const USAGE = 'GET /v1/routers/r1/tickets/usage';
const MOIS = 'GET /v1/routers/r1/tickets/months';
/**
 * Worked out once when the module loads; the screen works out its own at mount, and the two must
 * agree for the labels to match.
 */
const COURANT = MoisDeVente.courant();
/**
 * Date counts months from 0 and MoisDeVente from 1, hence the -1 and +1. Date also rolls back over
 * the year: January 2026 with n = 1 gives month -1, which is December 2025. Day 1 exists in every
 * month, so no date spills into the next one. The result carries no count.
 */
const precedent = (m: MoisDeVente, n = 1): MoisDeVente => {
  const d = new Date(m.annee, m.mois - 1 - n, 1);
  return new MoisDeVente(d.getFullYear(), d.getMonth() + 1);
};
/**
 * The count is left out altogether when unknown, not sent as undefined, because "no count" and "0"
 * lead to different subtitles.
 */
const fil = (m: MoisDeVente, nombre?: number) => ({
  mois: m.cle,
  ...(nombre !== undefined ? { nombre } : {}),
});

describe('choix du mois', () => {
  const m = (a: number, mo: number, n?: number) => new MoisDeVente(a, mo, n);
  // Writes the count only when there is one, so "2025-11=0" (known to be empty) stays distinct
  // from "2025-12" (unknown).
  const cle = (l: MoisDeVente[]) => l.map((x) => `${x.cle}${x.nombre === undefined ? '' : `=${x.nombre}`}`);
  // Fixed, unlike COURANT, so that the expected lists hold whatever the day of the run.
  const courant = m(2026, 3);

  // Each row gives the month displayed, the server's list and the keys expected. In the third,
  // December 2025 is displayed but not listed, so it is slotted between March 2026 and November
  // 2025, without a count.
  it.each<[string, MoisDeVente, MoisDeVente[], string[]]>([
    ['avant la réponse du serveur : le mois courant seul', courant, [], ['2026-03']],
    [
      'liste du serveur sans le mois courant : ajouté en tête, sans compte',
      courant,
      [m(2026, 1, 4), m(2025, 11, 0)],
      ['2026-03', '2026-01=4', '2025-11=0'],
    ],
    [
      'mois affiché absent de la liste : ajouté à sa place par date',
      m(2025, 12),
      [m(2026, 3, 2), m(2025, 11, 1)],
      ['2026-03=2', '2025-12', '2025-11=1'],
    ],
    [
      'liste dans le désordre : triée, la plus récente d’abord',
      courant,
      [m(2024, 5, 1), m(2026, 3, 9), m(2025, 10, 2)],
      ['2026-03=9', '2025-10=2', '2024-05=1'],
    ],
  ])('%s', (_nom, affiche, liste, attendu) =>
    expect(cle(moisAProposer(affiche, liste, courant))).toEqual(attendu),
  );

  // A known count wins over the wording for the current month: without a count it reads "Le mois
  // en cours", with 5 it reads "5 tickets créés". Any other month without a count has no subtitle
  // at all.
  it.each<[MoisDeVente, string | undefined]>([
    [COURANT, 'Le mois en cours'],
    [precedent(COURANT), undefined],
    [new MoisDeVente(2025, 1, 0), 'Aucun ticket créé'],
    [new MoisDeVente(2025, 1, 1), '1 ticket créé'],
    [new MoisDeVente(2025, 1, 37), '37 tickets créés'],
    [new MoisDeVente(COURANT.annee, COURANT.mois, 5), '5 tickets créés'],
  ])('sous-titre de %s', (mois, attendu) => expect(sousTitreDuMois(mois)).toBe(attendu));

  it('la feuille : une ligne par mois dans l’ordre, le mois affiché coché ; un toucher choisit, « Fermer » renonce', () => {
    const fermer = jest.fn();
    const liste = [COURANT, new MoisDeVente(2025, 12, 1), new MoisDeVente(2025, 11, 0)];
    render(
      <SafeAreaProvider initialMetrics={METRIQUES}>
        <_Feuille mois={liste} affiche={liste[1]!} fermer={fermer} />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('QUEL MOIS ?')).toBeTruthy();
    // Collects every button in drawing order, so the comparison also proves that there is no extra
    // row and that "Fermer" comes last.
    const lignes = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(lignes).toEqual([
      `${COURANT.libelleCapitale}, Le mois en cours`,
      'Décembre 2025, 1 ticket créé',
      'Novembre 2025, Aucun ticket créé',
      'Fermer',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Décembre 2025, 1 ticket créé' }));
    expect(fermer).toHaveBeenLastCalledWith(liste[1]);
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    // No argument at all is how the sheet says "nothing chosen"; a month passed here would count
    // as a choice.
    expect(fermer).toHaveBeenLastCalledWith();
    // At most 85 % of the screen's height, the handle taken off.
    expect(screen.getByTestId('feuille-mois')).toHaveStyle({
      maxHeight: Dimensions.get('window').height * 0.85 - 25,
    });
  });

  it('choisirMois rend le mois touché, ou rien quand la feuille est fermée', async () => {
    render(
      <SafeAreaProvider initialMetrics={METRIQUES}>
        <HoteDesSurfaces />
      </SafeAreaProvider>,
    );
    // Two months back, so it differs from the month displayed, which the list handed over does not
    // contain.
    const ancien = precedent(COURANT, 2);
    let choix: ReturnType<typeof choisirMois> | undefined;
    // Opening the sheet updates the host, hence act. The promise is only stored here: awaiting it
    // now would block, since it settles when a row or the veil is pressed.
    act(() => {
      choix = choisirMois(
        COURANT,
        [fil(ancien, 3)].map((x) => MoisDeVente.depuisJson(x)!),
      );
    });
    await attendre();
    fireEvent.press(screen.getByRole('button', { name: `${ancien.libelleCapitale}, 3 tickets créés` }));
    // Compared by key, because the month handed back need not be the same object.
    expect((await choix)?.cle).toBe(ancien.cle);
    act(() => {
      choix = choisirMois(COURANT, []);
    });
    await attendre();
    // Touching the veil behind the sheet counts as giving up, and the promise resolves to
    // undefined instead of staying pending.
    fireEvent.press(screen.getByTestId('voile-surface'));
    expect(await choix).toBeUndefined();
  });
});

describe('EcranEtatDesCodes', () => {
  // Mounts the screen in a stack and lets the first reads answer. The default months are
  // registered before the test's own replies, so a test can replace them by giving a MOIS entry.
  // The counter reads the live call log and can be asked again after each action.
  async function monter(reponses: Record<string, Reponse>) {
    const { faux, session } = sessionConnectee();
    faux.repondre(MOIS, { corps: { months: [fil(COURANT, 3), fil(precedent(COURANT), 2)] } });
    for (const [route, r] of Object.entries(reponses)) faux.repondre(route, r);
    await monterDansUnePile({ etat: () => <EcranEtatDesCodes session={session} routeur={R1} /> });
    await attendre();
    const compte = (route: string) => faux.appels.filter((a) => `${a.methode} ${a.chemin}` === route).length;
    return { faux, session, compte };
  }

  // Two different states are the least that brings out the filter bar, and the uneven counts, 1
  // and 2, keep their labels apart.
  const deuxEtats = inventaireJson(
    [usageJson('a', 'en-cours'), usageJson('b', 'perime'), usageJson('c', 'perime')],
    {
      total: 3,
    },
  );

  it('lit l’inventaire et les mois ensemble ; panneau, ruban et liste', async () => {
    const { compte } = await monter({ [USAGE]: { corps: deuxEtats } });
    // Both reads have gone out once by now: the list of months does not wait for a change of
    // month.
    expect([compte(USAGE), compte(MOIS)]).toEqual([1, 1]);
    expect(screen.getByText('Où en sont mes tickets')).toBeTruthy();
    expect(screen.getByText('Relevé à 09:05 sur Boutique.')).toBeTruthy();
    expect(screen.getByText(COURANT.libelleCapitale.toLocaleUpperCase('fr'))).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('tickets')).toBeTruthy();
    expect(screen.queryByText('1 en cours · 2 périmés')).toBeNull(); // many parts: the bar, no sub-text
    expect(screen.getByRole('button', { name: '2 périmés' })).toBeTruthy();
    expect(screen.getByRole('button', { name: `Mois affiché : ${COURANT.libelle}` })).toBeTruthy();
    expect(screen.getAllByTestId('souche')).toHaveLength(3);
  });

  // With a single state there is nothing to filter, so the breakdown takes the place of the bar.
  // One code also checks the singular "ticket".
  it('un mois tout d’un état : pas de ruban, la ventilation sous le chiffre', async () => {
    await monter({ [USAGE]: { corps: inventaireJson([usageJson('a', 'en-cours')]) } });
    expect(screen.queryByTestId('barre-de-filtres')).toBeNull();
    expect(screen.getByText('1 en cours')).toBeTruthy();
    expect(screen.getByText('ticket')).toBeTruthy();
  });

  it('2000 lignes reçues sur 2500 : le chiffre est 2000, « tous » dit 2000 sur 2500', async () => {
    // Alternates two states, 1000 codes each, because the "tous" button that carries "2000 sur
    // 2500" belongs to the bar and would be absent with one state.
    const codes = Array.from({ length: 2000 }, (_, i) =>
      usageJson(`x${i}`, i % 2 === 0 ? 'perime' : 'entame'),
    );
    await monter({ [USAGE]: { corps: inventaireJson(codes, { total: 2500 }) } });
    expect(screen.getByText('2000')).toBeTruthy();
    expect(screen.getByText('tickets')).toBeTruthy();
    expect(screen.getByRole('button', { name: `${COURANT.libelleCourt} : 2000 sur 2500` })).toBeTruthy();
  }, 60_000);

  it('un autre mois : vue d’attente, filtre effacé, nouvelle lecture ; le même mois ou la fermeture ne changent rien', async () => {
    // Tells the reads apart: the first answers with the codes a, b and c, any later one with d and
    // e.
    let lecture = 0;
    const { compte } = await monter({
      [USAGE]: async () => ({
        corps:
          lecture++ === 0
            ? deuxEtats
            : inventaireJson([usageJson('d', 'en-cours'), usageJson('e', 'perime')]),
      }),
    });
    fireEvent.press(screen.getByRole('button', { name: '2 périmés' }));
    await attendre();
    // Code a is the one in progress, so its absence shows that the filter on expired codes is at
    // work.
    expect(screen.queryByText('code-a')).toBeNull();

    // The month already shown, then a closed sheet: nothing.
    fireEvent.press(screen.getByRole('button', { name: `Mois affiché : ${COURANT.libelle}` }));
    await attendre();
    fireEvent.press(screen.getByRole('button', { name: `${COURANT.libelleCapitale}, 3 tickets créés` }));
    await attendre();
    fireEvent.press(screen.getByRole('button', { name: `Mois affiché : ${COURANT.libelle}` }));
    await attendre();
    fireEvent.press(within(screen.getByTestId('feuille-mois')).getByRole('button', { name: 'Fermer' }));
    await attendre();
    // Neither action started a read, and the next check shows that the filter survived both.
    expect(compte(USAGE)).toBe(1);
    expect(screen.queryByText('code-a')).toBeNull();

    const avant = precedent(COURANT);
    fireEvent.press(screen.getByRole('button', { name: `Mois affiché : ${COURANT.libelle}` }));
    await attendre();
    // The count of 2 comes from the default months that monter registers.
    fireEvent.press(screen.getByRole('button', { name: `${avant.libelleCapitale}, 2 tickets créés` }));
    await attendre();
    expect(compte(USAGE)).toBe(2);
    expect(screen.getByRole('button', { name: `Mois affiché : ${avant.libelle}` })).toBeTruthy();
    expect(screen.getByText('code-d')).toBeTruthy(); // the filter is gone
    expect(screen.getByText('code-e')).toBeTruthy();
    expect(compte(MOIS)).toBe(1); // the months are read once
  });

  it('« Actualiser » montre l’attente à chaque lecture et garde le filtre, même tombé à 0', async () => {
    // Does nothing until the second read starts and puts its resolver here, so it must be called
    // after "Actualiser" has been pressed.
    let repondre: (r: { corps: unknown }) => void = () => undefined;
    let lecture = 0;
    await monter({
      [USAGE]: () =>
        lecture++ === 0 ? Promise.resolve({ corps: deuxEtats }) : new Promise((r) => (repondre = r)),
    });
    fireEvent.press(screen.getByRole('button', { name: '1 en cours' }));
    await attendre();
    fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    await attendre();
    expect(screen.getAllByText('Lecture des tickets…')).toHaveLength(2); // the view and the dock
    expect(screen.getByRole('button', { name: 'Lecture des tickets…' })).toBeDisabled();
    expect(screen.queryByTestId('souche')).toBeNull();
    // The new answer has no code in progress but still two states. That keeps the bar on screen,
    // where the chosen filter now shows 0; with one state the bar would go.
    repondre({ corps: inventaireJson([usageJson('a', 'perime'), usageJson('b', 'entame')]) });
    await attendre();
    expect(screen.getByRole('button', { name: '0 en cours' }).props.accessibilityState).toEqual({
      selected: true,
    });
    expect(
      screen.getByText(
        "Aucun ticket dans cet état pour l'instant. Touchez « Tous » pour revoir la liste entière.",
      ),
    ).toBeTruthy();
  });

  // Each row gives the reply, the texts expected and whether "Réessayer" is offered. A router out
  // of reach may come back, so 503 offers it; 403 would give the same refusal again, so it does
  // not.
  it.each<[string, Reponse, string[], boolean]>([
    [
      'échec réessayable',
      { statut: 503, corps: { error: 'routeur_injoignable' } },
      [
        "Votre routeur n'est pas joignable pour le moment. Réessayez dans quelques instants.",
        "L'état de vos tickets reste INCONNU : le relevé n'a pas pu être fait. Vos tickets ne sont pas perdus pour autant — ils vivent sur le routeur, et c'est la lecture à distance qui a échoué.",
      ],
      true,
    ],
    [
      'échec définitif',
      { statut: 403, corps: {} },
      ["Vous n'avez pas l'autorisation d'effectuer cette action."],
      false,
    ],
  ])('%s : la vue d’erreur', async (_nom, reponse, textes, reessayer) => {
    await monter({ [USAGE]: reponse });
    for (const t of textes) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Réessayer' }) !== null).toBe(reessayer);
    // The dock button stays usable in both cases, so a fresh read remains possible even without
    // "Réessayer".
    expect(screen.getByRole('button', { name: 'Actualiser' })).toBeEnabled();
    expect(screen.getByText('Ce que valent vos tickets sur Boutique, relevé maintenant.')).toBeTruthy();
  });

  it('un mois vide : le texte du relevé et « Voir un autre mois », qui ouvre la feuille avant même la liste des mois', async () => {
    let repondreMois: (r: { corps: unknown }) => void = () => undefined;
    await monter({
      [USAGE]: { corps: inventaireJson([]) },
      // Left unanswered on purpose, so the sheet opens while the months are still unknown and can
      // offer the current one alone.
      [MOIS]: () => new Promise((r) => (repondreMois = r)),
    });
    expect(screen.getByText(`Aucun ticket créé en ${COURANT.libelle}`)).toBeTruthy();
    expect(
      screen.getByText(
        `Le relevé a bien été fait — relevé à 09:05 : aucun ticket créé sur ce routeur en ${COURANT.libelle}.`,
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Voir un autre mois' }));
    await attendre();
    const lignes = within(screen.getByTestId('feuille-mois')).getAllByRole('button');
    expect(lignes.map((l) => l.props.accessibilityLabel)).toEqual([
      `${COURANT.libelleCapitale}, Le mois en cours`,
      'Fermer',
    ]);
    // Lets the held read finish inside the test, so that no state update is left to arrive after
    // it ends.
    repondreMois({ corps: { months: [] } });
    await attendre();
  });
});
