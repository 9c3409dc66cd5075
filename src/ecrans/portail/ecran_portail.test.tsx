/*
 * Drives the captive-page editor through its visible texts, labels and test ids, with an HTTP
 * double standing in for the server. A test registers its answers first, mounts the screen, lets
 * the loading reads land, then presses or types and checks the sentences and buttons shown. Where
 * time matters, it switches to fake timers only after that loading, because the loading needs the
 * real clock. Nothing is shared between tests except constants and helpers: the double, the
 * session and the picture service are built anew for each mount.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MESSAGE_REPONSE_ILLISIBLE } from '../../api/erreur_a_montrer';
import { Routeur } from '../../api/modeles/routeur';
import { TEXTE_ECRITURE_COUPEE } from '../../portail/brouillon_portail';
import type { ServiceImagesPortail } from '../../portail/choisir';
import { ImagePortail, TEXTE_LOGO_TROP_LOURD } from '../../portail/reduction';
import * as P from '../../portail/brouillon_portail';
import { attendre, jusqua, monterDansUnePile, sessionConnectee, vu } from '../../test/ecran';
import { DUREE_HALO_MS, EcranPortail } from './ecran_portail';
import { DUREE_MESSAGE_MS } from './messages_portail';

const ROUTEUR = Routeur.depuisJson({ id: 'rt-1', name: 'Boutique', provisioningState: 'active' });
const CHEMIN = '/v1/routers/rt-1/portal/template';
/**
 * Builds a plan in the server's JSON form: forfait(3) gives id "f3", name "Forfait 3" and price
 * 300. The callers count from 1, so no plan is priced at zero.
 */
const forfait = (i: number) => ({ id: `f${i}`, name: `Forfait ${i}`, priceMinor: 100 * i, currency: 'XOF' });

/**
 * Mounts the editor with its two loading reads already answered: they must be registered before
 * the mount, since the screen asks for them in its first effect. The default picture service
 * behaves like a user who picks nothing. The double is returned so that a test can add answers for
 * later calls.
 */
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
/**
 * Looks for a mark that exists only while the halo is lit. It is false too when the panel holding
 * that key is not mounted, so open the right tab before relying on it.
 */
const haloActif = (cle: string) => screen.queryByTestId(`halo-${cle}-actif`) !== null;

describe('EcranPortail', () => {
  // Some tests switch to fake timers halfway; left in place, they would freeze the waits of the
  // next test.
  afterEach(() => jest.useRealTimers());

  it('a saved logo not on the phone: picture icon, saved size, "Logo posé" in the preview', async () => {
    // The sheet gives the logo's presence and size but not its picture, so the preview has nothing
    // to draw and the size can come only from the saved 15300 bytes.
    await monter({ logoPresent: true, logoOctets: 15300 });
    expect(screen.getByText('Logo posé')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Images' }));
    expect(screen.getByText('15 ko')).toBeTruthy();
    expect(screen.getByText('Le fond reste uni')).toBeTruthy();
  });

  // The sentence counts the lines the page can show, not the plans received: 8 plans give 6, 2
  // give 2. With prices switched off, the 3 plans no longer matter.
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
    // Shown on four lines at most.
    expect(screen.getByText(sousTitre).props.numberOfLines).toBe(4);
  });

  it('a tap on the message opens "Mots" and keeps its halo 900 ms after the last tap', async () => {
    await monter();
    fireEvent.press(screen.getByRole('button', { name: 'Images' }));
    jest.useFakeTimers();
    // Timeline: the message is tapped at 0 ms and the heading at 600, then the clock goes to 1200
    // and 1400. The first halo's timer would have fired at 900, so a heading halo still lit at
    // 1400 proves that the second tap cancelled it. Its own end is at 1500, well before the last
    // check at 2300.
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
      // Spaces alone count as no heading, so the preview falls back to the default. The template
      // still holds "Chez Awa", so the draft differs from it and both buttons are offered.
      fireEvent.changeText(screen.getByLabelText('Titre de la page'), '   ');
    });
    expect(screen.getAllByText('Bienvenue').length).toBeGreaterThan(0);
    expect(screen.getByText('Enregistrer sans appliquer')).toBeTruthy();
    expect(screen.getByText('Appliquer sur le routeur')).toBeTruthy();
  });

  it('a refused picture and a failing one show their sentences one after the other; the draft is unchanged', async () => {
    // Counts the reductions: the first returns nothing, which is a refusal with its own sentence,
    // and the second throws, which gives the general one.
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
    // The second tap comes while the first sentence is still on show, so its sentence has to wait
    // in the queue until DUREE_MESSAGE_MS has passed.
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
    // Read by the answer function at each request, so setting it to false changes what the retry
    // receives without registering a new answer.
    let illisible = true;
    faux.repondre(`GET ${CHEMIN}`, async () =>
      illisible
        ? { corps: 'illisible' }
        : { corps: { template: {}, routeur: { etat: 'servi', servi: true } } },
    );
    // Plans stay unreadable for the whole test. They are first asked for after the retry, because
    // a failed sheet ends the loading before it reaches them.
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

  it('an unreadable answer to a save is a cut write: busy cleared, said so, the draft stays', async () => {
    const faux = await monter();
    // Registered after the mount, as only the save uses it. The typed heading makes the draft
    // differ from the template, without which the save button would not be there to press.
    faux.repondre(`PUT ${CHEMIN}`, { corps: 'illisible' });
    fireEvent.changeText(screen.getByPlaceholderText('Bienvenue'), 'Salut');
    await attendre();
    fireEvent.press(screen.getByText('Enregistrer sans appliquer'));
    await attendre();
    expect(screen.getByText(TEXTE_ECRITURE_COUPEE)).toBeTruthy();
    expect(screen.queryByText('Envoi en cours…')).toBeNull();
    // The failed save replaced neither the template nor the draft, so they still differ and both
    // actions remain on offer.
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
    // The size shown for a new picture is the length of its data URI, here 27 characters, not its
    // 3 bytes. It also differs from the 2000 of the saved photo, so the old size cannot pass for
    // the new one.
    expect(screen.getByText(`${image.dataUri.length} o`)).toBeTruthy();
  });
  /** The message shown in the editor's own area, if any. */
  const messageMontre = (): string | undefined => {
    const zone = screen.queryByTestId('message-portail');
    // The pattern matches any text that is not empty, and the first match's children are the
    // sentence itself, which can be compared directly with the draft module's constants.
    return zone === null ? undefined : within(zone).queryAllByText(/./)[0]?.props.children;
  };
  /** Fake timers that leave the HTTP double's own scheduling alone. */
  const minuteriesFactices = () =>
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  /** Lets pending answers land under fake timers. */
  const laisserRepondre = async (): Promise<void> => {
    // One turn of the event loop is not enough, since an answer passes through several awaits
    // before it reaches the screen. setImmediate is left real by minuteriesFactices, so these
    // turns pass without moving the fake clock.
    for (let i = 0; i < 20; i++) {
      await act(async () => {
        await new Promise((r) => setImmediate(r));
      });
    }
  };

  // The last column lists the sentences seen after the apply, in order. The heavy warning comes
  // first because it is queued inside the action, while the "applied" sentence is added once the
  // action has ended.
  it.each([
    ['light', false, [P.TEXTE_APPLIQUE]],
    ['heavy', true, [P.TEXTE_LOURD, P.TEXTE_APPLIQUE]],
  ])(
    'a %s apply that saves first drops the save sentence once applied, shown or waiting',
    async (_n, lourd, suite) => {
      const faux = await monter();
      // Keeps the apply waiting until the test calls it, which leaves time to see the save's
      // sentence on show. It does nothing until the request has been received.
      let repondre: () => void = () => undefined;
      const gabarit = {
        heading: 'Salut',
        updatedAt: '2030-01-01T10:00:00Z',
        appliedAt: '2030-01-01T10:00:01Z',
      };
      // The answer carries the heading that was typed, so the draft matches the template after the
      // save and the apply goes on. With another heading it would stop there.
      faux.repondre(`PUT ${CHEMIN}`, { corps: { template: { heading: 'Salut' } } });
      faux.repondre(
        'POST /v1/routers/rt-1/portal/apply',
        () =>
          new Promise((r) => {
            repondre = () =>
              r({ corps: { template: gabarit, resultat: { etat: 'servi', alerteTaille: lourd } } });
          }),
      );
      fireEvent.changeText(screen.getByPlaceholderText('Bienvenue'), 'Salut');
      await attendre();
      minuteriesFactices();
      await act(async () => {
        fireEvent.press(screen.getByText('Appliquer sur le routeur'));
      });
      await laisserRepondre();
      expect(messageMontre()).toBe(P.TEXTE_ENREGISTRE);
      await act(async () => {
        repondre();
      });
      await laisserRepondre();
      const vus: (string | undefined)[] = [];
      // Reads the zone, then moves the clock on by one sentence's duration, three times. At most
      // two sentences are expected, so the third reading would catch a save sentence left in the
      // queue.
      for (let i = 0; i < 3; i++) {
        vus.push(messageMontre());
        await act(async () => {
          jest.advanceTimersByTime(DUREE_MESSAGE_MS);
        });
      }
      expect(vus.filter((v) => v !== undefined)).toEqual(suite);
      expect(screen.getByText('Déjà appliqué')).toBeTruthy();
    },
  );

  it('a restore drops the "en ligne" sentence still shown: its own shows at once', async () => {
    const { faux, session } = sessionConnectee();
    const gabarit = { updatedAt: '2030-01-01T10:00:00Z', appliedAt: '2030-01-01T10:00:01Z' };
    // The router serves its own page here, so applying is possible although the draft has no
    // change, and no save comes first.
    faux.repondre(`GET ${CHEMIN}`, { corps: { template: {}, routeur: { etat: 'origine', servi: false } } });
    faux.repondre('GET /v1/routers/rt-1/plans', { corps: { plans: [] } });
    faux.repondre('POST /v1/routers/rt-1/portal/apply', {
      corps: { template: gabarit, resultat: { etat: 'servi' } },
    });
    faux.repondre('POST /v1/routers/rt-1/portal/restore', {
      corps: { template: gabarit, resultat: { etat: 'origine' } },
    });
    await monterDansUnePile({ portail: () => <EcranPortail session={session} routeur={ROUTEUR} /> });
    await attendre();
    fireEvent.press(screen.getByText('Appliquer sur le routeur'));
    await jusqua(() => messageMontre() === P.TEXTE_APPLIQUE);
    fireEvent.press(screen.getByRole('button', { name: 'Autres réglages' }));
    await jusqua(vu("Revenir au portail d'origine"));
    fireEvent.press(screen.getByText("Revenir au portail d'origine"));
    await jusqua(vu("Revenir au portail d'origine ?"));
    // A string must match the whole text, so this finds the confirmation's button and not the
    // longer "Revenir au portail d'origine" entry.
    fireEvent.press(screen.getByText('Revenir'));
    // Well within the 5 seconds of the sentence it replaces.
    await jusqua(() => messageMontre() === P.TEXTE_RESTAURE, 2000);
  });

  it('a picture tile shows that its picture is being reduced and stays tappable meanwhile', async () => {
    const image = new ImagePortail('data:image/jpeg;base64,AQID', Uint8Array.of(1, 2, 3));
    let rendre: (i: ImagePortail) => void = () => undefined;
    let choix = 0;
    await monter(
      {},
      {
        choisir: async () => `fichier ${++choix}`,
        // Holds the reduction open until rendre is called, so that the tile can be examined while
        // it is busy.
        reduire: () =>
          new Promise<ImagePortail>((r) => {
            rendre = r;
          }),
      },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Images' }));
    await act(async () => {
      fireEvent.press(screen.getByTestId('tuile-fond'));
    });
    expect(screen.getByTestId('reduction-fond')).toBeTruthy();
    expect(screen.queryByTestId('reduction-logo')).toBeNull();
    expect(screen.getByTestId('tuile-fond').props.accessibilityState).toMatchObject({
      busy: true,
      disabled: false,
    });
    // The reduction sets no busy flag: the dock stays as it was.
    expect(screen.getByText('Déjà appliqué')).toBeTruthy();
    await act(async () => {
      rendre(image);
    });
    expect(screen.queryByTestId('reduction-fond')).toBeNull();
    expect(screen.getByText(`${image.dataUri.length} o`)).toBeTruthy();
  });

  it('the "Autres réglages" sheet scrolls within the sheet', async () => {
    await monter();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Autres réglages' }));
    });
    const defilement = screen.getByTestId('defilement-autres-reglages');
    // Both the field and the restore entry are looked for inside the scrolling part: outside it,
    // they could be out of reach on a short screen.
    expect(within(defilement).getByLabelText("Nom dans l'onglet du téléphone")).toBeTruthy();
    expect(within(defilement).getByText("Revenir au portail d'origine")).toBeTruthy();
    // It may be shorter than its content: it shrinks to the sheet and scrolls.
    expect(StyleSheet.flatten(defilement.props.style)).toMatchObject({ flexShrink: 1 });
  });
});
