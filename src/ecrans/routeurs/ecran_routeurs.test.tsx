/*
 * Exercises the router management screen and its name check over a fake HTTP client. A test
 * registers the answers by method and path, loads a fleet, then mounts the screen in a stack that
 * also knows the connected-users page. It presses and types as an owner would, then checks three
 * things: the text shown, the requests the fake recorded in `appels`, and the fleet object shared
 * with the screen. An answer has to be registered before the request it serves, and registering
 * the same route again changes what a later request gets.
 */
import { MESSAGE_REPONSE_ILLISIBLE } from '../../api/erreur_a_montrer';
import type { Routeur } from '../../api/modeles/routeur';
import { attendre, monterDansUnePile, sessionConnectee } from '../../test/ecran';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Session } from '../../api/session';
import { ParcRouteurs } from '../../parc_routeurs';
import { StockageEnMemoire } from '../../plateforme/stockage_securise.commun';
import { type HttpFactice } from '../../test/http_factice';
import { EcranSurveillance } from './ecran_connectes';
import {
  _concorde,
  EcranGestionRouteurs,
  MESSAGE_RELECTURE_ECHOUEE,
  MESSAGE_RETRAIT_COUPE,
  ROUTE_SURVEILLANCE,
} from './ecran_routeurs';

/**
 * One router for each branch of `jetonDeLEtat`: 'bizarre' is a state it does not know and falls to
 * its default. The order counts too, because `ouvrirRetrait` finds a card by its position in this
 * array.
 */
const ROUTEURS = [
  { id: 'r1', name: 'Boutique du marché', provisioningState: 'active' },
  { id: 'r2', name: 'Annexe', provisioningState: 'pending' },
  { id: 'r3', name: 'Dépôt', provisioningState: 'failed' },
  { id: 'r4', name: 'Kiosque', provisioningState: 'bizarre' },
];

async function preparer(
  routeurs: object[] = ROUTEURS,
): Promise<{ faux: HttpFactice; session: Session; parc: ParcRouteurs }> {
  const { faux, session } = sessionConnectee();
  faux.repondre('GET /v1/routers', { corps: { routers: routeurs } });
  faux.repondre('GET /v1/routers/r1/branding', { corps: {} });
  const parc = new ParcRouteurs(session, new StockageEnMemoire());
  // The screen does not load the fleet on mounting, so the load is done here first. The first
  // render then already has the routers to show.
  await parc.charger();
  return { faux, session, parc };
}

async function monter(
  session: Session,
  parc: ParcRouteurs,
  ajouterUnRouteur?: () => Promise<boolean>,
): Promise<void> {
  // The screen reaches the connected-users page by pushing a route name with the router as
  // parameter, so that name must exist in the stack.
  await monterDansUnePile({
    gestionRouteurs: () => (
      <EcranGestionRouteurs session={session} parc={parc} ajouterUnRouteur={ajouterUnRouteur} />
    ),
    [ROUTE_SURVEILLANCE]: ({ routeur }: { routeur: Routeur }) => (
      <EcranSurveillance session={session} routeur={routeur} />
    ),
  });
}

async function ouvrirRetrait(nom: string): Promise<void> {
  // The links of all cards bear the same label, so the card is picked by rank: 'Annexe' is at
  // index 1 and gets the second link. This holds while the screen shows all of `ROUTEURS` in order
  // and no removal is running, since a running one changes its card's label.
  const cartes = screen.getAllByRole('button', { name: 'Retirer du service' });
  fireEvent.press(cartes[ROUTEURS.findIndex((r) => r.name === nom)]!);
  await attendre();
}

/**
 * The confirm button has the same label as the links on the cards behind it, so searches are
 * limited to the dialog.
 */
const dialogue = () => within(screen.getByTestId('dialogue'));
const confirmer = () => dialogue().getByRole('button', { name: 'Retirer du service' });

describe('mes routeurs', () => {
  it('liste chaque routeur avec le jeton et le sous-titre de son état ; seul un routeur installé mène aux connectés', async () => {
    const { faux, session, parc } = await preparer();
    await monter(session, parc);
    // `jetonDeLEtat` gives these words in lower case; the chip shows them in upper case.
    for (const t of ['EN SERVICE', 'INSTALLATION', 'ÉCHEC', 'PAS PRÊT'])
      expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getByText('Installation en cours — pas encore de tickets possibles')).toBeTruthy();
    expect(screen.getByText("L'installation n'a pas abouti — contactez votre fournisseur")).toBeTruthy();
    expect(screen.getByText('Pas encore prêt à vendre')).toBeTruthy();
    // Three of the four routers are not active: r2, r3 and r4.
    expect(screen.getAllByText('Disponible une fois le routeur installé')).toHaveLength(3);

    faux.repondre('GET /v1/routers/r1/monitoring', { corps: { sessionsActives: 0, sessions: [] } });
    fireEvent.press(screen.getByRole('button', { name: 'Qui est connecté sur Boutique du marché' }));
    await attendre();
    expect(screen.getByText("Personne n'est connecté")).toBeTruthy();
    expect(faux.appels.some((a) => a.chemin === '/v1/routers/r1/monitoring')).toBe(true);
  });

  it('un compte sans routeur : la phrase seule, et « Ajouter un routeur » reste offert', async () => {
    const { session, parc } = await preparer([]);
    // A function is passed because the add button is disabled without one, whatever the fleet
    // holds.
    await monter(session, parc, async () => false);
    expect(screen.getByText("Aucun routeur n'est enregistré sur votre compte.")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ajouter un routeur' })).not.toBeDisabled();
  });

  it('une liste illisible n’est pas « aucun routeur » : l’échec, « Réessayer », puis la liste relue', async () => {
    const { faux, session } = sessionConnectee();
    // A string where a list is expected makes the answer unreadable. The load still ends normally:
    // the failure is kept in the fleet's `erreur`, which the screen reads.
    faux.repondre('GET /v1/routers', { corps: { routers: 'aucun' } });
    const parc = new ParcRouteurs(session, new StockageEnMemoire());
    await parc.charger();
    await monter(session, parc);
    expect(screen.queryByText(/Aucun routeur/)).toBeNull();
    expect(screen.getByText(MESSAGE_REPONSE_ILLISIBLE)).toBeTruthy();

    faux.repondre('GET /v1/routers', { corps: { routers: ROUTEURS } });
    faux.repondre('GET /v1/routers/r1/branding', { corps: {} });
    fireEvent.press(screen.getByText('Réessayer'));
    await attendre();
    expect(screen.getByText('Boutique du marché')).toBeTruthy();
  });

  it('le retrait demande le nom : un mauvais nom ne fait rien, le bon nom retire le routeur de la liste', async () => {
    const { faux, session, parc } = await preparer();
    faux.repondre('DELETE /v1/routers/r1', { statut: 204 });
    await monter(session, parc);

    await ouvrirRetrait('Boutique du marché');
    expect(screen.getByText('Retirer ce routeur ?')).toBeTruthy();
    expect(screen.getByText('Pour confirmer, recopiez le nom du routeur :\nBoutique du marché')).toBeTruthy();
    expect(confirmer()).toBeDisabled();
    // Differs from the name by one accent, "marche" for "marché", which is enough to refuse it.
    fireEvent.changeText(screen.getByLabelText('Nom du routeur'), 'boutique du marche');
    expect(confirmer()).toBeDisabled();
    // Pressed although disabled, to prove that no DELETE leaves, beyond how the button looks.
    fireEvent.press(confirmer());
    await attendre();
    expect(faux.appels.some((a) => a.methode === 'DELETE')).toBe(false);

    // "Annuler" removes nothing.
    fireEvent.press(dialogue().getByRole('button', { name: 'Annuler' }));
    await attendre();
    expect(screen.queryByTestId('dialogue')).toBeNull();
    expect(faux.appels.some((a) => a.methode === 'DELETE')).toBe(false);

    await ouvrirRetrait('Boutique du marché');
    // Other case and outer blanks are accepted; the accent is there this time.
    fireEvent.changeText(screen.getByLabelText('Nom du routeur'), '  BOUTIQUE du marché ');
    expect(confirmer()).not.toBeDisabled();
    fireEvent.press(confirmer());
    await attendre();

    expect(faux.appels.filter((a) => a.methode === 'DELETE').map((a) => a.chemin)).toEqual([
      '/v1/routers/r1',
    ]);
    expect(
      screen.getByText("« Boutique du marché » a été retiré. Le routeur lui-même n'a pas été modifié."),
    ).toBeTruthy();
    // A string query matches a whole text, so the message above, which quotes the name among other
    // words, does not count as a card.
    expect(screen.queryByText('Boutique du marché')).toBeNull();
    expect(parc.routeurs.map((r) => r.id)).toEqual(['r2', 'r3', 'r4']);
    // The remaining links are active again, which shows that the removal in progress was cleared.
    expect(
      screen
        .getAllByRole('button', { name: 'Retirer du service' })
        .every((b) => !b.props.accessibilityState?.disabled),
    ).toBe(true);
  });

  // An undefined answer means that no DELETE answer is registered, and the request then fails as a
  // lost connection. The outcome is unknown in that case, hence a message other than the one for a
  // 404, where the server did answer.
  it.each([
    ['coupé par le réseau', undefined, MESSAGE_RETRAIT_COUPE],
    [
      'refusé par le serveur',
      { statut: 404, corps: {} },
      "Cet élément n'existe plus ou ne vous appartient pas.",
    ],
  ])('un retrait %s le dit et laisse le routeur dans la liste', async (_cas, reponse, message) => {
    const { faux, session, parc } = await preparer();
    if (reponse !== undefined) faux.repondre('DELETE /v1/routers/r2', reponse);
    await monter(session, parc);
    await ouvrirRetrait('Annexe');
    fireEvent.changeText(screen.getByLabelText('Nom du routeur'), 'annexe');
    fireEvent.press(confirmer());
    await attendre();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Annexe')).toBeTruthy();
    // The router leaves the fleet only after a confirmed removal, so four remain in both cases,
    // and their four links have their usual label back.
    expect(parc.routeurs).toHaveLength(4);
    expect(screen.getAllByRole('button', { name: 'Retirer du service' })).toHaveLength(4);
  });

  it('pendant un retrait, les liens et l’ajout sont inactifs et la carte dit « Retrait en cours… »', async () => {
    const { faux, session, parc } = await preparer();
    let repondre: (v: { statut: number }) => void = () => undefined;
    // The promise's resolver is kept in `repondre`, which holds the request open until the test
    // answers it. The states in between can then be checked.
    faux.repondre('DELETE /v1/routers/r4', () => new Promise((r) => (repondre = r)));
    await monter(session, parc, async () => false);
    await ouvrirRetrait('Kiosque');
    fireEvent.changeText(screen.getByLabelText('Nom du routeur'), 'kiosque');
    fireEvent.press(confirmer());
    await attendre();
    expect(screen.getByRole('button', { name: 'Retrait en cours…' })).toBeDisabled();
    // `getAllByRole` throws when it finds nothing, so this loop cannot pass on an empty list.
    for (const b of screen.getAllByRole('button', { name: 'Retirer du service' })) expect(b).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Ajouter un routeur' })).toBeDisabled();
    // The short wait inside `act` lets the steps that follow the answer run, down to the redrawn
    // list.
    await act(async () => {
      repondre({ statut: 204 });
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(screen.queryByText('Kiosque')).toBeNull();
  });

  it('après une installation : « Mise à jour de la liste… » jusqu’à la relecture, dont l’échec est signalé', async () => {
    const { faux, session, parc } = await preparer();
    let repondre: (v: { statut: number; corps: unknown }) => void = () => undefined;
    // Registered after `preparer`, whose own load needed an immediate answer. From here on a
    // reload hangs until `repondre` is called.
    faux.repondre('GET /v1/routers', () => new Promise((r) => (repondre = r)));
    const ajouter = jest.fn(async () => true);
    await monter(session, parc, ajouter);
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter un routeur' }));
    await attendre();
    expect(ajouter).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Mise à jour de la liste…' })).toBeDisabled();
    await act(async () => {
      // The installation itself succeeded; what fails is the reload after it, and the message must
      // say so.
      repondre({ statut: 503, corps: {} });
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(screen.getByRole('button', { name: 'Ajouter un routeur' })).not.toBeDisabled();
    expect(screen.getByText(MESSAGE_RELECTURE_ECHOUEE)).toBeTruthy();
    // The list keeps the routers it had.
    expect(screen.getByText('Kiosque')).toBeTruthy();
  });

  it('une installation abandonnée ne relit rien', async () => {
    const { faux, session, parc } = await preparer();
    await monter(session, parc, async () => false);
    // Counted after mounting, so a reload would show as one more request.
    const avant = faux.appels.length;
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter un routeur' }));
    await attendre();
    expect(faux.appels.length).toBe(avant);
  });
});

describe('nom recopié', () => {
  // `%j` prints the typed text as JSON, which keeps its blanks visible in the test's title. Outer
  // blanks are dropped, but the doubled blank inside 'boutique  du marché' makes it another name.
  it.each([
    ['boutique du marché', true],
    ['  BOUTIQUE DU MARCHÉ  ', true],
    ['boutique du marche', false],
    ['boutique  du marché', false],
    ['', false],
  ])('%j pour « Boutique du marché » : %s', (saisi, attendu) => {
    expect(_concorde(saisi, 'Boutique du marché')).toBe(attendu);
  });
});
