/*
 * Tests the filter pills and the list of ticket stubs through what they draw, announce and call
 * back. The list is mounted inside a surface host, so the dialogue and the snack of a release are
 * found in the same tree as the rows. A release runs from the row's button to the dialogue's
 * confirmation, then the POST answered by the fake HTTP, then the snack and, when the answer is
 * usable, `recharger`. Time is faked throughout: `vider` has to run after a mount, press or answer
 * before its effects are asserted.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MoisDeVente } from '../api/modeles/mois_de_vente';
import { Routeur } from '../api/modeles/routeur';
import type { EtatUsage, Inventaire } from '../api/modeles/usage';
import type { Session } from '../api/session';
import { METRIQUES, sessionConnectee } from '../test/ecran';
import type { HttpFactice } from '../test/http_factice';
import { inventaire, usageJson } from '../test/inventaire';
import { tailleQuiTient } from './code_affiche';
import { BarreDeFiltres, ListeDInventaire, partsPresentes } from './inventaire';
import { HoteDesSurfaces } from './surfaces';

const ROUTEUR = new Routeur('r1', 'Boutique', 'active', false, false);
/**
 * The year comes from the clock rather than being fixed, while the pill labels expected below read
 * "Mars" with no year.
 */
const MOIS = new MoisDeVente(new Date().getFullYear(), 3);
/**
 * Key under which the fake HTTP is given its answer, method included. For ticket `a` it is "POST
 * /v1/routers/r1/tickets/a/liberer", and the `r1` in it has to match the id given to `ROUTEUR`.
 */
const ROUTE_LIBERER = (id: string) => `POST /v1/routers/r1/tickets/${id}/liberer`;

function Cadre({ children }: { children?: ReactNode }): ReactNode {
  return (
    <SafeAreaProvider initialMetrics={METRIQUES}>
      <HoteDesSurfaces>{children}</HoteDesSurfaces>
    </SafeAreaProvider>
  );
}

/**
 * Lets pending promises settle and runs the timers due within `ms`, inside `act` so that the state
 * changes are rendered before the next assertion. With the default 0 the clock does not move;
 * larger values are used to measure how long a snack stays.
 */
async function vider(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('BarreDeFiltres', () => {
  // The pills' fill runs on timers: keep them from running past the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // The list of codes is empty, so the counts on the pills can only come from `resume`: 2, 3 and
  // 1, which add up to the 6 passed as `nombreDeCodes`.
  const inv = inventaire([], { resume: { enCours: 2, entames: 3, perimes: 1 } });
  const parts = partsPresentes(inv);

  function monter(filtre: EtatUsage | undefined, total?: number) {
    const surChangement = jest.fn();
    render(
      <BarreDeFiltres
        parts={parts}
        filtre={filtre}
        nombreDeCodes={6}
        total={total}
        mois={MOIS}
        surChangement={surChangement}
      />,
    );
    const pilules = screen.getAllByRole('button');
    return { surChangement, pilules };
  }

  // Columns: filter in force, pill pressed, filter reported. Each press must report exactly once,
  // even the first row's, where `undefined` is reported although no filter was set. Pressing the
  // selected pill clears the filter: with `entame` in force, "3 entamés" reports `undefined`.
  it.each<[string, EtatUsage | undefined, string, EtatUsage | undefined]>([
    ['« tous » sans filtre ne change rien', undefined, 'Mars (6)', undefined],
    ['une part choisit son état', undefined, '3 entamés', 'entame'],
    ['la part choisie efface le filtre', 'entame', '3 entamés', undefined],
    ['une autre part remplace le filtre', 'entame', '1 périmé', 'perime'],
    ['« tous » efface le filtre', 'perime', 'Mars (6)', undefined],
  ])('%s', (_nom, filtre, touche, attendu) => {
    const { surChangement } = monter(filtre);
    fireEvent.press(screen.getByRole('button', { name: touche }));
    expect(surChangement).toHaveBeenCalledTimes(1);
    expect(surChangement).toHaveBeenCalledWith(attendu);
  });

  // The first pill shows two numbers only when the total differs from the 6 codes listed: 40 gives
  // "Mars : 6 sur 40", while 6 or no total gives "Mars (6)".
  it.each<[EtatUsage | undefined, number | undefined, string[], string]>([
    [undefined, undefined, ['Mars (6)', '2 en cours', '3 entamés', '1 périmé'], 'Mars (6)'],
    ['entame', 40, ['Mars : 6 sur 40', '2 en cours', '3 entamés', '1 périmé'], '3 entamés'],
    // The selected state has left the bar: it comes back at the end, with its count-0 words.
    ['epuise', 6, ['Mars (6)', '2 en cours', '3 entamés', '1 périmé', '0 épuisé'], '0 épuisé'],
  ])('filtre %p : pilules et sélection annoncée', (filtre, total, libelles, choisie) => {
    const { pilules } = monter(filtre, total);
    // Compares whole arrays, so a pill out of order, extra or missing fails as well as a wrong
    // label.
    expect(pilules.map((p) => p.props.accessibilityLabel)).toEqual(libelles);
    // Collects every pill announced as selected; a second selected pill would make the array
    // longer and fail.
    expect(
      pilules.filter((p) => p.props.accessibilityState?.selected).map((p) => p.props.accessibilityLabel),
    ).toEqual([choisie]);
  });
});

describe('ListeDInventaire', () => {
  let faux: HttpFactice;
  let session: Session;
  let recharger: jest.Mock;

  beforeEach(() => {
    // These three queues stay real so that awaited work, such as the fake HTTP's answers, can
    // settle without the clock; timeouts still wait for `vider` to advance them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The parentheses are required: this assigns to variables already declared, and a statement
    // starting with a brace would be parsed as a block.
    ({ faux, session } = sessionConnectee());
    recharger = jest.fn(async () => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // With `montre` false only the list is unmounted. The frame and its surface host stay, so a
  // snack requested after the list has gone would still be visible to the test.
  function Liste({ inv, filtre, montre = true }: { inv: Inventaire; filtre?: EtatUsage; montre?: boolean }) {
    return (
      <Cadre>
        {montre ? (
          <ListeDInventaire
            session={session}
            routeur={ROUTEUR}
            inventaire={inv}
            filtre={filtre}
            recharger={recharger}
          />
        ) : null}
      </Cadre>
    );
  }

  async function monter(inv: Inventaire, filtre?: EtatUsage) {
    const rendu = render(<Liste inv={inv} filtre={filtre} />);
    await vider();
    return rendu;
  }

  // A ticket bound to a named device, the combination that makes a release possible. Tests needing
  // a second bound ticket spread this and replace only `appareilLie`.
  const LIE = { lieAUnAppareil: true, appareilLie: 'AA:BB:CC:00:00:01', nomAppareil: 'Galaxy A14' };

  // Columns: case name, fields laid over the base ticket, texts that must show, texts that must
  // not. An unknown state such as `n-importe` has to be drawn as "NON LU" rather than as a zero,
  // and a bound ticket with no device known keeps the "Réservé" sentence instead of "Pris par".
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'en cours',
      { etat: 'en-cours' },
      ['EN COURS'],
      ['Pris par', "Réservé au premier téléphone qui s'en servira"],
    ],
    ['jamais servi', { etat: 'jamais-servi' }, ['JAMAIS SERVI'], []],
    ['entamé', { etat: 'entame' }, ['ENTAMÉ'], []],
    ['épuisé', { etat: 'epuise' }, ['ÉPUISÉ'], []],
    ['périmé', { etat: 'perime' }, ['PÉRIMÉ'], []],
    ['plus sur le routeur', { etat: 'absent' }, ['PLUS SUR LE ROUTEUR'], []],
    [
      'état inconnu',
      { etat: 'n-importe' },
      ['NON LU', "Son compteur n'a pas pu être relu — ça ne veut pas dire zéro"],
      [],
    ],
    [
      'lié à un appareil nommé',
      { etat: 'entame', ...LIE },
      ['Pris par Galaxy A14'],
      ["Réservé au premier téléphone qui s'en servira"],
    ],
    [
      'lié, appareil pas encore connu',
      { etat: 'jamais-servi', lieAUnAppareil: true },
      ["Réservé au premier téléphone qui s'en servira"],
      ['Pris par'],
    ],
    [
      'annulé mais connecté',
      { etat: 'en-cours', etatVente: 'revoked' },
      [
        "Ce ticket est annulé, mais quelqu'un s'en sert encore. Sa session se terminera toute seule ; il ne pourra pas se reconnecter ensuite.",
      ],
      [],
    ],
    [
      'fin recalculée',
      { etat: 'entame', repareLe: 1_700_000_000 },
      [
        "L'heure du routeur avait sauté : la fin de ce ticket a été recalculée à partir de ce qu'il avait déjà servi. Il n'a pas perdu de temps, mais son heure de fin a bougé.",
      ],
      [],
    ],
    [
      'éteint sans raison',
      { etat: 'entame', desactive: true },
      [
        "Ce ticket est éteint sur le routeur, et rien ici ne l'explique : il n'est ni périmé ni annulé. Il n'ouvrira rien tant qu'il reste dans cet état.",
      ],
      [],
    ],
    ['volume de données', { etat: 'entame', octets: 1_500_000 }, ['10 min consommées · 1,5 Mo'], []],
  ])('souche : %s', async (_nom, extra, vus, absents) => {
    // The base state `entame` is replaced whenever the row's `extra` carries its own `etat`.
    await monter(inventaire([usageJson('a', 'entame', extra)]));
    expect(screen.getByText('code-a')).toBeTruthy();
    // `exact: false` matches a part of the text and ignores case. `getByText` also throws on
    // several matches, so each expected text must belong to a single element.
    for (const t of vus) expect(screen.getByText(t, { exact: false })).toBeTruthy();
    for (const t of absents) expect(screen.queryByText(t, { exact: false })).toBeNull();
  });

  it('souche : le code entier, rapetissé pour tenir dans sa colonne, sans lettres serrées ni points de suspension', async () => {
    await monter(inventaire([usageJson('a', 'entame', { code: 'kkc37j1m-20x7qa' })]));
    const style = () => StyleSheet.flatten(screen.getByTestId('code-affiche').props.style);
    // The test renderer computes no layout, so the column's width of 169 is delivered by hand; the
    // font size is derived from it.
    fireEvent(screen.getByTestId('place-code'), 'layout', {
      nativeEvent: { layout: { width: 169, height: 24 } },
    });
    expect(screen.getByTestId('code-affiche')).toHaveTextContent('kkc37j1m-20x7qa');
    expect(screen.getByTestId('code-affiche').props.ellipsizeMode).toBe('clip');
    // 15 is the length of "kkc37j1m-20x7qa" and 169 the width sent above. The device's font scale
    // takes part too, so the expected size is computed rather than written as a number.
    expect(style().fontSize).toBe(tailleQuiTient(15, 20, 169, Dimensions.get('window').fontScale));
    // Proves that shrinking took place: the line above would also pass if the helper returned 20
    // unchanged.
    expect(style().fontSize).toBeLessThan(20);
    expect(style().letterSpacing).toBe(0);
  });

  // Starting from the row where the button is offered, the others each break one condition: the
  // ticket has expired, no device is known, or a device is present without the bound flag.
  it.each<[string, Record<string, unknown>, 'offert' | 'absent']>([
    ['lié et entamé : « Libérer » offert', { etat: 'entame', ...LIE }, 'offert'],
    ['lié et périmé : pas de bouton', { etat: 'perime', ...LIE }, 'absent'],
    ['lié sans appareil nommé : pas de bouton', { etat: 'entame', lieAUnAppareil: true }, 'absent'],
    ['appareil nommé mais non lié : pas de ligne', { etat: 'entame', appareilLie: 'AA' }, 'absent'],
  ])('%s', async (_nom, extra, attendu) => {
    await monter(inventaire([usageJson('a', 'entame', extra)]));
    const bouton = screen.queryByRole('button', { name: 'Libérer le ticket code-a' });
    if (attendu === 'absent') expect(bouton).toBeNull();
    else expect(bouton).toBeEnabled();
  });

  it('avis de la liste : réparations, filtre vide, bloc hors liste seulement sans filtre', async () => {
    // Two codes are listed, while the repairs and the codes outside the list exist only as counts
    // in `resume`; the notices are therefore drawn from the summary, not from the rows.
    const inv = inventaire([usageJson('a', 'entame'), usageJson('b', 'perime')], {
      resume: { reparations: 2, codesHorsListe: 3, sessionsHorsListe: 1 },
    });
    const rendu = await monter(inv);
    expect(screen.getByText(/la fin de 2 tickets a dû être recalculée/)).toBeTruthy();
    expect(screen.getByText('EN DEHORS DE VOS VENTES')).toBeTruthy();
    expect(screen.getByText('3 tickets sont sur le routeur sans avoir été vendus ici.')).toBeTruthy();
    expect(screen.queryByText(/Aucun ticket dans cet état/)).toBeNull();

    // Rerendering the same tree changes only the filter, so this also covers a filter applied to a
    // list already on screen.
    rendu.rerender(<Liste inv={inv} filtre="perime" />);
    await vider();
    expect(screen.queryByText('code-a')).toBeNull();
    expect(screen.getByText('code-b')).toBeTruthy();
    expect(screen.queryByText('EN DEHORS DE VOS VENTES')).toBeNull();

    // Neither `a` (`entame`) nor `b` (`perime`) is in this state, which leaves no row and brings
    // up the empty-filter sentence.
    rendu.rerender(<Liste inv={inv} filtre="epuise" />);
    await vider();
    expect(
      screen.getByText(
        "Aucun ticket dans cet état pour l'instant. Touchez « Tous » pour revoir la liste entière.",
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('souche')).toBeNull();
  });

  const libereOk = { libere: true, motif: null, sessionCoupee: true };
  // Columns: case name, server answer, snack text, its duration in ms. An explicit
  // `sessionCoupee`, `true` or `false`, gives the plain success for 6 s. Leaving it out gives the
  // warning about the session for 12 s, and so does each refusal with its own sentence.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['libéré, session coupée', libereOk, 'Appareil libéré · le prochain téléphone prend le code', 6000],
    [
      'libéré, session pas coupée',
      { libere: true, sessionCoupee: false },
      'Appareil libéré · le prochain téléphone prend le code',
      6000,
    ],
    [
      'libéré, sans dire la session',
      { libere: true },
      "Appareil libéré · la session en cours n'a pas pu être coupée",
      12000,
    ],
    [
      'plus sur le routeur',
      { libere: false, motif: 'absent-du-routeur' },
      "Ce code n'est plus sur le routeur",
      12000,
    ],
    [
      'lié à aucun appareil',
      { libere: false, motif: 'aucun-appareil', sessionCoupee: null },
      "Ce code n'était lié à aucun appareil",
      12000,
    ],
  ])('libération : %s', async (_nom, reponse, resume, duree) => {
    faux.repondre(ROUTE_LIBERER('a'), { corps: reponse });
    // The second bound ticket makes sure the dialogue, the request and the message all concern the
    // row that was pressed.
    await monter(
      inventaire([usageJson('a', 'entame', LIE), usageJson('b', 'entame', { ...LIE, appareilLie: 'BB' })]),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Libérer le ticket code-a' }));
    await vider();
    const dialogue = within(screen.getByTestId('dialogue'));
    expect(dialogue.getByText('Libérer code-a ?')).toBeTruthy();
    expect(
      dialogue.getByText(
        "Ce code est pris par « Galaxy A14 ». Le libérer coupe sa connexion en cours ; le prochain téléphone qui utilisera ce code se l'appropriera à son tour.",
      ),
    ).toBeTruthy();
    fireEvent.press(dialogue.getByRole('button', { name: 'Libérer' }));
    await vider();

    // The whole list of POSTs is compared: one request, for ticket `a` only, sent without a body.
    expect(faux.appels.filter((a) => a.methode === 'POST').map((a) => [a.chemin, a.corps])).toEqual([
      ['/v1/routers/r1/tickets/a/liberer', undefined],
    ]);
    expect(screen.getByTestId('snack')).toHaveTextContent(`code-a · ${resume}`);
    // Holds for the refusals too: once the server has given a readable answer, the list is reread
    // exactly once, whether or not the code was freed.
    expect(recharger).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('liberation-en-cours')).toBeNull();
    // Brackets the duration: for 6000 ms the snack must still be there at 5900 and be gone at
    // 6100.
    await vider(duree - 100);
    expect(screen.queryByTestId('snack')).not.toBeNull();
    await vider(200);
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it('une seule libération à la fois : les autres « Libérer » sont inertes pendant l’appel', async () => {
    // Does nothing until the POST is made; the handler below then puts the promise's resolver
    // here, which lets the test hold the call open and answer when it chooses.
    let repondre: (v: { corps: unknown }) => void = () => undefined;
    faux.repondre(ROUTE_LIBERER('a'), () => new Promise((r) => (repondre = r)));
    await monter(
      inventaire([usageJson('a', 'entame', LIE), usageJson('b', 'entame', { ...LIE, appareilLie: 'BB' })]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Libérer le ticket code-a' }));
    await vider();
    fireEvent.press(within(screen.getByTestId('dialogue')).getByRole('button', { name: 'Libérer' }));
    await vider();
    expect(screen.getByTestId('liberation-en-cours')).toBeTruthy();
    // While its call runs, the row shows the progress mark in place of its button, so `a` cannot
    // be released twice.
    expect(screen.queryByRole('button', { name: 'Libérer le ticket code-a' })).toBeNull();
    const autre = screen.getByRole('button', { name: 'Libérer le ticket code-b' });
    expect(autre).toBeDisabled();
    // The press must have no effect, not merely look disabled: the dialogue is checked to be
    // absent afterwards.
    fireEvent.press(autre);
    await vider();
    expect(screen.queryByTestId('dialogue')).toBeNull();

    // Answering `a` ends the lock shared by the rows, which makes `b` available again.
    repondre({ corps: libereOk });
    await vider();
    expect(screen.getByRole('button', { name: 'Libérer le ticket code-b' })).toBeEnabled();
  });

  // No answer is registered with the fake HTTP here, since giving up by either route must send no
  // POST at all.
  it.each<[string, 'annuler' | 'voile']>([
    ['« Annuler »', 'annuler'],
    ['toucher à côté', 'voile'],
  ])('renoncer (%s) ne libère rien', async (_nom, facon) => {
    await monter(inventaire([usageJson('a', 'entame', LIE)]));
    fireEvent.press(screen.getByRole('button', { name: 'Libérer le ticket code-a' }));
    await vider();
    if (facon === 'annuler')
      fireEvent.press(within(screen.getByTestId('dialogue')).getByRole('button', { name: 'Annuler' }));
    else fireEvent.press(screen.getByTestId('voile-surface'));
    await vider();
    expect(faux.appels.filter((a) => a.methode === 'POST')).toEqual([]);
    expect(recharger).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Libérer le ticket code-a' })).toBeEnabled();
  });

  // Two kinds of failure: an error status with a known code, and an answer whose body is not an
  // object. In the second the server may already have acted, so the message says the operation was
  // perhaps recorded.
  it.each<[string, { statut?: number; corps?: unknown } | (() => Promise<never>), string]>([
    [
      'routeur injoignable',
      { statut: 503, corps: { error: 'routeur_injoignable' } },
      "La libération de code-a n'a pas abouti : Votre routeur n'est pas joignable pour le moment. Réessayez dans quelques instants. Actualisez pour voir où en est ce code.",
    ],
    [
      'réponse illisible',
      { corps: 'pas un objet' },
      "La libération de code-a n'a pas abouti : La connexion a été perdue pendant l'envoi. L'opération a peut-être été enregistrée. Actualisez pour voir où en est ce code.",
    ],
  ])('échec (%s) : 10 s de message, pas de relecture, la ligne se libère', async (_nom, reponse, message) => {
    faux.repondre(ROUTE_LIBERER('a'), reponse);
    await monter(inventaire([usageJson('a', 'entame', LIE)]));
    fireEvent.press(screen.getByRole('button', { name: 'Libérer le ticket code-a' }));
    await vider();
    fireEvent.press(within(screen.getByTestId('dialogue')).getByRole('button', { name: 'Libérer' }));
    await vider();
    expect(screen.getByTestId('snack')).toHaveTextContent(message);
    // Unlike a refusal, a failure does not reread the list; the message asks the user to refresh
    // instead.
    expect(recharger).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Libérer le ticket code-a' })).toBeEnabled();
    // The snack must outlast 9900 ms and be gone by 10100, which places its end at about 10 s.
    await vider(9900);
    expect(screen.queryByTestId('snack')).not.toBeNull();
    await vider(200);
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  // A 401 is not handled like the failures above: it must reach the session and leave it
  // disconnected.
  it('une session expirée pendant la libération met fin à la session', async () => {
    faux.repondre(ROUTE_LIBERER('a'), { statut: 401, corps: { error: 'non_authentifie' } });
    await monter(inventaire([usageJson('a', 'entame', LIE)]));
    fireEvent.press(screen.getByRole('button', { name: 'Libérer le ticket code-a' }));
    await vider();
    fireEvent.press(within(screen.getByTestId('dialogue')).getByRole('button', { name: 'Libérer' }));
    await vider();
    expect(session.connecte).toBe(false);
  });

  it('quitter l’écran pendant l’appel : ni message ni relecture', async () => {
    let repondre: (v: { corps: unknown }) => void = () => undefined;
    faux.repondre(ROUTE_LIBERER('a'), () => new Promise((r) => (repondre = r)));
    const inv = inventaire([usageJson('a', 'entame', LIE)]);
    const rendu = await monter(inv);
    fireEvent.press(screen.getByRole('button', { name: 'Libérer le ticket code-a' }));
    await vider();
    fireEvent.press(within(screen.getByTestId('dialogue')).getByRole('button', { name: 'Libérer' }));
    await vider();
    // Removes the list while its POST is still pending; the answer sent next therefore arrives for
    // a component that is no longer mounted.
    rendu.rerender(<Liste inv={inv} montre={false} />);
    await vider();
    repondre({ corps: libereOk });
    await vider();
    // The surface host is still mounted, so a missing snack means the list itself held the message
    // back.
    expect(screen.queryByTestId('snack')).toBeNull();
    expect(recharger).not.toHaveBeenCalled();
  });
});
