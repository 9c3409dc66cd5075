import { act, fireEvent, screen } from '@testing-library/react-native';
import { MESSAGE_REPONSE_ILLISIBLE } from '../../api/erreur_a_montrer';
import { Routeur } from '../../api/modeles/routeur';
import type { ServiceImagesPortail } from '../../portail/choisir';
import { ImagePortail, TEXTE_LOGO_TROP_LOURD } from '../../portail/reduction';
import { attendre, monterDansUnePile, sessionConnectee } from '../../test/ecran';
import { DUREE_HALO_MS, EcranPortail } from './ecran_portail';
import { DUREE_MESSAGE_MS } from './messages_portail';

const ROUTEUR = Routeur.depuisJson({ id: 'rt-1', name: 'Boutique', provisioningState: 'active' });
const CHEMIN = '/v1/routers/rt-1/portal/template';
const forfait = (i: number) => ({ id: `f${i}`, name: `Forfait ${i}`, priceMinor: 100 * i, currency: 'XOF' });

async function monter(
  gabarit: object = {},
  images: ServiceImagesPortail = { choisir: async () => undefined, reduire: async () => undefined },
  plans: object[] = [],
) {
  const { faux, session } = sessionConnectee();
  faux.repondre(`GET ${CHEMIN}`, { corps: { template: gabarit, routeur: { etat: 'servi', servi: true } } });
  faux.repondre('GET /v1/routers/rt-1/plans', { corps: { plans } });
  await monterDansUnePile({
    portail: () => <EcranPortail session={session} routeur={ROUTEUR} images={images} />,
  });
  await attendre();
  return faux;
}
const haloActif = (cle: string) => screen.queryByTestId(`halo-${cle}-actif`) !== null;

describe('EcranPortail', () => {
  afterEach(() => jest.useRealTimers());

  it('a saved logo not on the phone: picture icon, saved size, "Logo posé" in the preview', async () => {
    await monter({ logoPresent: true, logoOctets: 15300 });
    expect(screen.getByText('Logo posé')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Images' }));
    expect(screen.getByText('15 ko')).toBeTruthy();
    expect(screen.getByText('Le fond reste uni')).toBeTruthy();
  });

  it.each([
    [8, true, 'Vos 6 premiers forfaits.'],
    [2, true, 'Vos 2 premiers forfaits.'],
    [0, true, "Aucun forfait à prix affichable pour l'instant."],
    [3, false, 'Le portail ne montre aucun prix.'],
  ])('%i plans, prices %s: "%s"', async (n, showPlans, sousTitre) => {
    await monter(
      { showPlans },
      undefined,
      Array.from({ length: n }, (_, i) => forfait(i + 1)),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Tarifs' }));
    expect(screen.getByText(sousTitre)).toBeTruthy();
  });

  it('a tap on the message opens "Mots" and keeps its halo 900 ms after the last tap', async () => {
    await monter();
    fireEvent.press(screen.getByRole('button', { name: 'Images' }));
    jest.useFakeTimers();
    await act(async () => {
      fireEvent.press(screen.getAllByText('Saisissez le code figurant sur votre ticket.')[0]!);
    });
    expect(screen.getByLabelText("Phrase d'accueil")).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(600);
      fireEvent.press(screen.getAllByText('Bienvenue')[0]!);
      jest.advanceTimersByTime(600);
    });
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(haloActif('entete')).toBe(true);
    expect(haloActif('message')).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(DUREE_HALO_MS);
    });
    expect(haloActif('entete')).toBe(false);
  });

  it('clearing the heading shows the default and counts as a change only if the template had one', async () => {
    await monter({ heading: 'Chez Awa' });
    expect(screen.getByText('Déjà appliqué')).toBeTruthy();
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Titre de la page'), '   ');
    });
    expect(screen.getAllByText('Bienvenue').length).toBeGreaterThan(0);
    expect(screen.getByText('Enregistrer sans appliquer')).toBeTruthy();
    expect(screen.getByText('Appliquer sur le routeur')).toBeTruthy();
  });

  it('a refused picture and a failing one show their sentences one after the other; the draft is unchanged', async () => {
    let n = 0;
    await monter(
      {},
      {
        choisir: async () => 'fichier',
        reduire: async () => {
          n++;
          if (n === 1) return undefined;
          throw new Error('lecture impossible');
        },
      },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Images' }));
    jest.useFakeTimers();
    await act(async () => {
      fireEvent.press(screen.getByTestId('tuile-logo'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('tuile-logo'));
    });
    expect(screen.getByText(TEXTE_LOGO_TROP_LOURD)).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(DUREE_MESSAGE_MS);
    });
    expect(screen.getByText("Cette image n'a pas pu être ouverte.")).toBeTruthy();
    expect(screen.getByText('Déjà appliqué')).toBeTruthy();
    expect(screen.getByText('Le titre tient seul')).toBeTruthy();
  });

  it('an unreadable sheet ends in the error view with "Réessayer", which loads the page', async () => {
    const { faux, session } = sessionConnectee();
    let illisible = true;
    faux.repondre(`GET ${CHEMIN}`, async () =>
      illisible
        ? { corps: 'illisible' }
        : { corps: { template: {}, routeur: { etat: 'servi', servi: true } } },
    );
    faux.repondre('GET /v1/routers/rt-1/plans', { corps: 'illisible' });
    await monterDansUnePile({ portail: () => <EcranPortail session={session} routeur={ROUTEUR} /> });
    await attendre();
    expect(screen.getByText(MESSAGE_REPONSE_ILLISIBLE)).toBeTruthy();
    expect(screen.queryByText('Lecture du portail…')).toBeNull();
    illisible = false;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await attendre();
    // Unreadable plans leave the plans as they were: the editor is there all the same.
    expect(screen.getByText('Déjà appliqué')).toBeTruthy();
  });

  it('an unreadable answer to a save clears the busy state and says so; the draft stays', async () => {
    const faux = await monter();
    faux.repondre(`PUT ${CHEMIN}`, { corps: 'illisible' });
    fireEvent.changeText(screen.getByPlaceholderText('Bienvenue'), 'Salut');
    await attendre();
    fireEvent.press(screen.getByText('Enregistrer sans appliquer'));
    await attendre();
    expect(screen.getByText(MESSAGE_REPONSE_ILLISIBLE)).toBeTruthy();
    expect(screen.queryByText('Envoi en cours…')).toBeNull();
    expect(screen.getByText('Enregistrer sans appliquer')).toBeTruthy();
    expect(screen.getByText('Appliquer sur le routeur')).toBeTruthy();
  });

  it('picking again after removal clears the removed flag and shows the new picture', async () => {
    const image = new ImagePortail('data:image/jpeg;base64,AQID', Uint8Array.of(1, 2, 3));
    await monter(
      { fondPresent: true, fondOctets: 2000 },
      { choisir: async () => 'f', reduire: async () => image },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Images' }));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Retirer Photo de fond'));
    });
    expect(screen.getByText('Le fond reste uni')).toBeTruthy();
    expect(screen.getByText('Enregistrer sans appliquer')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('tuile-fond'));
    });
    await attendre();
    expect(screen.getByText(`${image.dataUri.length} o`)).toBeTruthy();
  });
});
