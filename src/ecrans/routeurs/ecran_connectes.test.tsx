/*
 * Checks the connected-users screen from the outside: a fake HTTP layer answers by method and
 * path, the screen is mounted in a navigation stack, and the assertions look at the visible text
 * and at the calls received. The cases cover a reading with and without connections, the release
 * of a bound code, both kinds of failure and the end of an expired session. Answers have to be
 * registered before the action that triggers the request, and a later registration for the same
 * route replaces the earlier one. Counting the readings shows when the screen asks the router
 * again.
 */
import { attendre, monterDansUnePile, sessionConnectee } from '../../test/ecran';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { MESSAGE_REPONSE_ILLISIBLE } from '../../api/erreur_a_montrer';
import { Routeur } from '../../api/modeles/routeur';
import { Session } from '../../api/session';
import { type HttpFactice } from '../../test/http_factice';
import { EcranSurveillance, EXPLICATION_ECHEC_RELEVE } from './ecran_connectes';

/**
 * The identifier is repeated in the routes below and the name in the expected sentences, so they
 * have to change together.
 */
const ROUTEUR = new Routeur('r1', 'Boutique centre', 'active', false, false);
/**
 * Written exactly as `lectures` rebuilds it from a recorded call, method, space, path; another
 * form would make the count 0.
 */
const MONITORING = 'GET /v1/routers/r1/monitoring';
const LIBERER = 'POST /v1/routers/r1/tickets/t-lie/liberer';

/**
 * A bound code, whose `ticketId` is the one in the release route. The expected line comes from
 * these values: 4,000,000 + 800,000 bytes give "4,8 Mo" and "1h5m" gives "1 h 05".
 */
const LIE = {
  utilisateur: 'KX4P9Q',
  adresse: '10.0.0.23',
  duree: '1h5m',
  restant: '2h',
  recu: 4_000_000,
  emis: 800_000,
  nomAppareil: 'Tecno Spark',
  ticketId: 't-lie',
  lieAUnAppareil: true,
};
/**
 * The opposite case: no bound device, so no release button, and an empty address, which drops out
 * of the detail line and leaves "depuis 10 min · 1,0 ko".
 */
const LIBRE = { utilisateur: 'ZZ7788', adresse: '', duree: '10m', recu: 1000, emis: 0, ticketId: 't-libre' };

/**
 * The count follows the list, so the two agree unless `extra`, spread last, overrides a field. The
 * time is given as 08:05 in UTC while the tests expect 09:05, so they hold in a time zone one hour
 * ahead of UTC.
 */
function releve(sessions: object[], extra: object = {}) {
  return {
    sessionsActives: sessions.length,
    ticketsSurLeRouteur: 42,
    sessions,
    systeme: { modele: 'hAP ax2', version: '7.15', uptime: '3d4h' },
    mesureA: '2026-03-10T08:05:00Z',
    ...extra,
  };
}

function preparer(): { faux: HttpFactice; session: Session } {
  const { faux, session } = sessionConnectee();
  return { faux, session };
}

async function monter(session: Session): Promise<void> {
  await monterDansUnePile({ surveillance: () => <EcranSurveillance session={session} routeur={ROUTEUR} /> });
}

/**
 * Counts the readings that were asked for, including those that failed.
 */
const lectures = (faux: HttpFactice) =>
  faux.appels.filter((a) => `${a.methode} ${a.chemin}` === MONITORING).length;

describe('qui est connecté', () => {
  it('montre le relevé : compte, lignes, appareil, « Libérer » seulement pour un code lié, fiche du routeur', async () => {
    const { faux, session } = preparer();
    faux.repondre(MONITORING, { corps: releve([LIE, LIBRE]) });
    await monter(session);

    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('personnes en ligne en ce moment')).toBeTruthy();
    expect(screen.getByText('Relevé à 09:05 sur Boutique centre.')).toBeTruthy();
    expect(screen.getByText('depuis 1 h 05 · 4,8 Mo · 10.0.0.23')).toBeTruthy();
    expect(screen.getByText('reste 2 h 00')).toBeTruthy();
    expect(screen.getByText('depuis 10 min · 1,0 ko')).toBeTruthy();
    expect(screen.getByText('Tecno Spark')).toBeTruthy();
    // Comparing the whole list of labels proves two things at once: the bound code has its button,
    // and the other code has none.
    expect(
      screen.getAllByRole('button', { name: /^Libérer le ticket/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Libérer le ticket KX4P9Q']);
    for (const t of [
      'Modèle',
      'hAP ax2',
      'RouterOS',
      '7.15',
      'Allumé depuis',
      '3 jours 4 h',
      'Tickets en place',
      '42',
    ])
      expect(screen.getByText(t)).toBeTruthy();
    // A reading is shown: the title loses its subtitle.
    expect(screen.queryByText('Ce que dit Boutique centre au moment où on le lui demande.')).toBeNull();
  });

  it('un relevé sans personne et sans heure dit que le routeur a répondu ; la fiche se réduit à « Tickets en place »', async () => {
    const { faux, session } = preparer();
    faux.repondre(MONITORING, { corps: { sessionsActives: 0, ticketsSurLeRouteur: 3, sessions: [] } });
    await monter(session);
    expect(screen.getByText("Personne n'est connecté")).toBeTruthy();
    // The body has no `mesureA`, so the sentence falls back on "à l'instant" instead of a clock
    // time.
    expect(
      screen.getByText(/^Le routeur a bien répondu — relevé à l'instant : aucune session en cours\./),
    ).toBeTruthy();
    // With a count of zero the screen draws the empty state in place of the list, and the router
    // sheet is part of that list, so even its "Tickets en place" row is absent.
    expect(screen.queryByText('Tickets en place')).toBeNull();
  });

  it('libère l’appareil lié après confirmation, dit le résultat, puis relit le routeur', async () => {
    const { faux, session } = preparer();
    faux.repondre(MONITORING, { corps: releve([LIE]) });
    faux.repondre(LIBERER, { corps: { libere: true, sessionCoupee: true } });
    await monter(session);

    fireEvent.press(screen.getByRole('button', { name: 'Libérer le ticket KX4P9Q' }));
    await attendre();
    expect(screen.getByText('Libérer KX4P9Q ?')).toBeTruthy();
    expect(
      screen.getByText(/^Ce code est verrouillé sur « Tecno Spark », en ligne à l'instant\./),
    ).toBeTruthy();

    // Cancelling releases nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await attendre();
    expect(faux.appels.some((a) => a.chemin.endsWith('/liberer'))).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Libérer le ticket KX4P9Q' }));
    await attendre();
    // Replaces the answer before confirming, because the screen reads the router again as soon as
    // the release succeeds. The reading already on display is not affected.
    faux.repondre(MONITORING, { corps: releve([]) });
    fireEvent.press(within(screen.getByTestId('dialogue')).getByText('Libérer'));
    await attendre();

    // The cancelled attempt sent nothing, so one call is expected after two openings of the
    // dialog.
    expect(faux.appels.filter((a) => a.chemin === '/v1/routers/r1/tickets/t-lie/liberer')).toHaveLength(1);
    expect(screen.getByText('KX4P9Q · Appareil libéré · le prochain téléphone prend le code')).toBeTruthy();
    // One reading at mounting and one after the release.
    expect(lectures(faux)).toBe(2);
    expect(screen.getByText("Personne n'est connecté")).toBeTruthy();
  });

  it('pendant une libération, aucune ligne n’offre « Libérer » et « Actualiser » reste utilisable', async () => {
    const { faux, session } = preparer();
    // The second code is bound as well; without it the test could not show that a release in
    // progress also takes the button away from the other rows.
    faux.repondre(MONITORING, { corps: releve([LIE, { ...LIE, utilisateur: 'AB12CD', ticketId: 't-2' }]) });
    let repondre: (v: { corps: unknown }) => void = () => undefined;
    // Keeps the promise's resolver in `repondre`, which holds the release open for as long as the
    // assertions need.
    faux.repondre(LIBERER, () => new Promise((r) => (repondre = r)));
    await monter(session);
    fireEvent.press(screen.getByRole('button', { name: 'Libérer le ticket KX4P9Q' }));
    await attendre();
    fireEvent.press(within(screen.getByTestId('dialogue')).getByText('Libérer'));
    await attendre();
    expect(screen.getByTestId('liberation-en-cours')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /^Libérer le ticket/ })).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Actualiser' })).not.toBeDisabled();
    // The answer is given inside `act`, with a short wait, so that the promises that follow it and
    // the state changes they cause are finished before the next assertion.
    await act(async () => {
      // A refusal to release that comes as a normal answer is a result and not an error: its
      // reason is shown in the ordinary message.
      repondre({ corps: { libere: false, motif: 'absent-du-routeur' } });
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(screen.getByText("KX4P9Q · Ce code n'est plus sur le routeur")).toBeTruthy();
  });

  it.each([
    [
      'une coupure réseau (écriture peut-être faite)',
      undefined,
      "La connexion a été perdue pendant l'envoi. L'opération a peut-être été enregistrée",
    ],
    [
      'un refus du serveur',
      { statut: 404, corps: {} },
      "Cet élément n'existe plus ou ne vous appartient pas",
    ],
    [
      'une réponse illisible (écriture faite, issue inconnue)',
      { corps: 42 },
      "La connexion a été perdue pendant l'envoi. L'opération a peut-être été enregistrée",
    ],
  ])('une libération qui échoue (%s) le dit, sans relire', async (_cas, reponse, motif) => {
    const { faux, session } = preparer();
    faux.repondre(MONITORING, { corps: releve([LIE]) });
    // For the first case nothing is registered for the route, and the test counts on the fake
    // layer to treat that as a lost connection.
    if (reponse !== undefined) faux.repondre(LIBERER, reponse);
    await monter(session);
    fireEvent.press(screen.getByRole('button', { name: 'Libérer le ticket KX4P9Q' }));
    await attendre();
    fireEvent.press(within(screen.getByTestId('dialogue')).getByText('Libérer'));
    await attendre();
    // The expected reasons are written without their final full stop, since the screen removes it
    // before adding its own.
    expect(
      screen.getByText(
        `La libération de KX4P9Q n'a pas abouti : ${motif}. Actualisez pour voir où en est ce code.`,
      ),
    ).toBeTruthy();
    // Still the single reading made at mounting: after a failure the user is told to refresh
    // instead.
    expect(lectures(faux)).toBe(1);
    // The list stays, and the release is offered again.
    expect(screen.getByRole('button', { name: 'Libérer le ticket KX4P9Q' })).toBeTruthy();
  });

  it.each([
    [
      'réessayable (réseau)',
      undefined,
      'Pas de connexion Internet. Vérifiez votre réseau puis réessayez.',
      true,
    ],
    [
      'non réessayable (403)',
      { statut: 403, corps: {} },
      "Vous n'avez pas l'autorisation d'effectuer cette action.",
      false,
    ],
    ['réessayable (réponse illisible)', { corps: 42 }, MESSAGE_REPONSE_ILLISIBLE, true],
  ])(
    'un relevé en échec %s montre l’erreur, l’explication et « Réessayer » selon le cas',
    async (_cas, reponse, message, reessai) => {
      const { faux, session } = preparer();
      if (reponse !== undefined) faux.repondre(MONITORING, reponse);
      await monter(session);
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByText(EXPLICATION_ECHEC_RELEVE)).toBeTruthy();
      expect(screen.getByText('Ce que dit Boutique centre au moment où on le lui demande.')).toBeTruthy();
      // Compares presence with the expected flag, so the 403 case also proves that "Réessayer" is
      // missing.
      expect(screen.queryByText('Réessayer') !== null).toBe(reessai);

      // "Actualiser" in the dock works after any of these failures, even the one that offers no
      // retry, and a good reading then replaces the error.
      faux.repondre(MONITORING, { corps: releve([LIE]) });
      fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
      await attendre();
      expect(screen.getByText('Relevé à 09:05 sur Boutique centre.')).toBeTruthy();
      expect(lectures(faux)).toBe(2);
    },
  );

  it('un relevé refusé pour session expirée met fin à la session', async () => {
    const { faux, session } = preparer();
    faux.repondre(MONITORING, { statut: 401, corps: { error: 'non_authentifie' } });
    await monter(session);
    // Waits because the session is closed as a consequence of the failed reading, which may come
    // after the screen has been drawn.
    await waitFor(() => expect(session.connecte).toBe(false));
    expect(session.expiree).toBe(true);
  });
});
