/**
 * The captive-page editor against the bench back-end over HTTPS: a real session signed in as
 * the owner; pictures made here and reduced by the real pure-JS codec; what the bench records
 * of each save, apply and restore, and the pictures in the saved body decoded again.
 */
import '../../test/horloge_banc';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { ErreurApi } from '../../api/erreur_api';
import { GabaritPortail } from '../../api/modeles/gabarit_portail';
import type { Routeur } from '../../api/modeles/routeur';
import type { Session } from '../../api/session';
import { depuisBase64 } from '../../portail/base64';
import * as P from '../../portail/brouillon_portail';
import type { ServiceImagesPortail } from '../../portail/choisir';
import { codecJs } from '../../portail/codec_js';
import { _reduire, TEXTE_IMAGE_ILLISIBLE } from '../../portail/reduction';
import type { Banc } from '../../test/banc';
import { attendre, jusqua, monterDansUnePile, vu } from '../../test/ecran';
import { logoTransparent, photoAvecExif } from '../../test/images_portail';
import { EcranPortail } from './ecran_portail';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { avecBanc, sessionPour } = require('../../test/banc') as typeof import('../../test/banc');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MOT_DE_PASSE_DEMO } = require('../../../banc/etat') as typeof import('../../../banc/etat');

// The first test alone allows up to 20 s and 30 s for the two picture reductions, far beyond
// Jest's default of 5 s per test.
jest.setTimeout(60_000);

let banc: Banc;
let session: Session;
let routeur: Routeur;
/**
 * Copy of the shop router's template taken once, just after the bench starts. Each test gets its
 * own shallow copy of it, so a template replaced or saved by one test does not reach the next.
 */
let gabaritDuDepart: Record<string, unknown>;

beforeAll(async () => {
  banc = await avecBanc();
  gabaritDuDepart = { ...banc.etat.routeurs.get('rt-boutique')!.gabarit };
});
afterAll(async () => {
  await banc.fermer();
});
// Order matters: the sign-in and the router list go through the bench first and the request log is
// emptied last, so the counts in a test cover only what the screen itself sends. The log is
// emptied in place, which keeps the same array for whoever holds it.
beforeEach(async () => {
  session = sessionPour(banc);
  await session.connexion('proprietaire', MOT_DE_PASSE_DEMO);
  routeur = (await session.api.routeurs()).find((r) => r.id === 'rt-boutique')!;
  const r = banc.etat.routeurs.get('rt-boutique')!;
  r.gabarit = { ...gabaritDuDepart };
  r.pose = { etat: 'origine', servi: false };
  banc.requetes.length = 0;
});

/** The picker hands over the file given for each kind; the real codec reduces it. */
function imagesDeTest(fichiers: { logo?: Uint8Array; fond?: Uint8Array }): ServiceImagesPortail<Uint8Array> {
  return {
    // Gives undefined when the test supplied no file of that kind.
    choisir: async (logo) => (logo ? fichiers.logo : fichiers.fond),
    reduire: (octets, logo) => _reduire({ octets, logo }, codecJs),
  };
}

/**
 * Filters on the route pattern, with its literal `:id`, not on a concrete path. The log is read
 * afresh at each call, so the function can be polled inside `jusqua`.
 */
const recues = (methode: string, route: string) =>
  banc.requetes.filter((q) => q.methode === methode && q.route === route);
const bouton = (nom: string | RegExp) => screen.getByRole('button', { name: nom });
/**
 * The press runs inside an async `act`, so the state updates it causes are flushed, and `attendre`
 * then leaves time for the work it started before the caller asserts anything.
 */
async function appuyer(el: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => {
    fireEvent.press(el);
  });
  await attendre();
}
/**
 * Text of the status badge: the first non-empty text inside it, or undefined if it has none. A
 * missing badge throws, because the outer lookup is a `getBy`.
 */
const pastille = () => within(screen.getByTestId('pastille-portail')).queryAllByText(/./)[0]?.props.children;
/**
 * True only while a message is on screen; the message area renders nothing between messages.
 */
const message = () => screen.queryByTestId('message-portail') !== null;

/**
 * Returns once the bench shop's heading is displayed, so the tests act on a loaded page and not on
 * a loading state.
 */
async function monter(images: ServiceImagesPortail<Uint8Array>): Promise<void> {
  await monterDansUnePile({
    portail: () => (
      <EcranPortail session={session} routeur={routeur} images={images as ServiceImagesPortail} />
    ),
  });
  await jusqua(vu('Bienvenue chez Cyber Awa'));
}

/**
 * Decodes a picture as it was sent, to check its real type and size. The header loses its first 5
 * characters (`data:`) and its last 7 (`;base64`): `data:image/png;base64` gives `image/png`.
 * Anything that is not PNG is decoded as JPEG and fails there if it is not one.
 */
function decoderDataUri(uri: string): { type: string; largeur: number; hauteur: number } {
  const [tete, corps] = uri.split(',');
  const octets = depuisBase64(corps!)!;
  const type = tete!.slice(5, -7);
  if (type === 'image/png') {
    const p = PNG.sync.read(Buffer.from(octets));
    return { type, largeur: p.width, hauteur: p.height };
  }
  const j = jpeg.decode(octets, { useTArray: true });
  // The test photo carries EXIF data; the reduced picture must no longer have any.
  expect(j.exifBuffer).toBeUndefined();
  return { type, largeur: j.width, hauteur: j.height };
}

describe('the captive-page editor against the bench', () => {
  // One long path on a single mounted screen: each stage relies on the state left by the one
  // before, so the stages cannot be reordered. The request counts are cumulative, which is how the
  // apply stage shows that no second save was sent.
  it('loads, edits texts, colours, pictures and prices, saves, applies and restores', async () => {
    await monter(imagesDeTest({ logo: logoTransparent(640), fond: photoAvecExif(1600, 1200) }));
    expect(recues('GET', '/v1/routers/:id/portal/template')).toHaveLength(1);
    await jusqua(() => recues('GET', '/v1/routers/:id/plans').length === 1);
    expect(pastille()).toBe("Page d'origine");
    expect(screen.getByText('Appliquer sur le routeur')).toBeTruthy();
    // The separate save button is absent while the draft has no unsaved change; it appears after
    // the first edit and goes again after the save.
    expect(screen.queryByText('Enregistrer sans appliquer')).toBeNull();

    // Texts: the heading changed, the message emptied (the default shows), a footer note.
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Titre de la page'), 'Chez Awa, le WiFi');
      // Typed with spaces around it on purpose: the saved body below must hold the trimmed text.
      fireEvent.changeText(screen.getByLabelText('Note en bas de page'), '  Tickets au comptoir  ');
    });
    expect(screen.getAllByText('Chez Awa, le WiFi').length).toBeGreaterThan(0);
    expect(pastille()).toBe('Non appliqué');
    expect(screen.getByText('Enregistrer sans appliquer')).toBeTruthy();

    // Colours: the "Jour" theme.
    await appuyer(bouton('Couleurs'));
    await appuyer(bouton('Jour'));
    expect(bouton('Jour').props.accessibilityState).toMatchObject({ selected: true });

    // Pictures: a transparent logo and a large photo, reduced by the real codec.
    await appuyer(bouton('Images'));
    await appuyer(screen.getByTestId('tuile-logo'));
    // The remove button exists only when the draft holds a picture, so its appearance tells that
    // the reduction has ended and its result was kept.
    await jusqua(() => screen.queryByLabelText('Retirer Logo') !== null, 20_000);
    await appuyer(screen.getByTestId('tuile-fond'));
    await jusqua(() => screen.queryByLabelText('Retirer Photo de fond') !== null, 30_000);

    // Prices: off.
    await appuyer(bouton('Tarifs'));
    // The pattern wants a digit, so this also checks that the plans have arrived and at least one
    // can be shown.
    expect(screen.getByText(/^Vos \d premiers forfaits\.$/)).toBeTruthy();
    await appuyer(screen.getByText('Afficher mes tarifs'));
    expect(screen.getByText('Le portail ne montre aucun prix.')).toBeTruthy();

    // Save without applying.
    await appuyer(screen.getByText('Enregistrer sans appliquer'));
    await jusqua(() => recues('PUT', '/v1/routers/:id/portal/template').length === 1);
    await jusqua(vu(/^Brouillon enregistré\./));
    const corps = recues('PUT', '/v1/routers/:id/portal/template')[0]!.corps as Record<string, unknown>;
    // `toMatchObject` checks only the keys named here; the two pictures are decoded and checked
    // separately below.
    expect(corps).toMatchObject({
      title: null,
      heading: 'Chez Awa, le WiFi',
      message: null,
      footerNote: 'Tickets au comptoir',
      colorBackground: '#f5f6f7',
      colorText: '#161a1d',
      colorAccent: '#0a66c2',
      showPlans: false,
    });
    const logo = decoderDataUri(corps['logoImage'] as string);
    const fond = decoderDataUri(corps['backgroundImage'] as string);
    expect(logo).toEqual({ type: 'image/png', largeur: 320, hauteur: 320 });
    // The limit applies to the length of the whole data URI, not to the decoded bytes. Base64 uses
    // 4 characters for 3 bytes, so 40,000 characters hold a little under 30,000 bytes, and the
    // 60,000 allowed for the photo a little under 45,000.
    expect((corps['logoImage'] as string).length).toBeLessThanOrEqual(40_000);
    expect(fond.type).toBe('image/jpeg');
    expect(fond.largeur).toBeLessThanOrEqual(960);
    expect((corps['backgroundImage'] as string).length).toBeLessThanOrEqual(60_000);
    await jusqua(() => screen.queryByText('Enregistrer sans appliquer') === null);
    // Saving alone does not touch the router: the badge returns to the state of the page being
    // served.
    expect(pastille()).toBe("Page d'origine");

    // Apply: only the apply request, then "En ligne" and "Déjà appliqué".
    await appuyer(screen.getByText('Appliquer sur le routeur'));
    await jusqua(() => recues('POST', '/v1/routers/:id/portal/apply').length === 1);
    await jusqua(() => pastille() === 'En ligne');
    // Still one PUT: the draft was already saved, so applying does not save it again.
    expect(recues('PUT', '/v1/routers/:id/portal/template')).toHaveLength(1);
    expect(screen.getByText('Déjà appliqué')).toBeTruthy();

    // Restore, from the sheet, after the confirmation.
    await appuyer(bouton('Autres réglages'));
    await appuyer(screen.getByText("Revenir au portail d'origine"));
    await jusqua(vu("Revenir au portail d'origine ?"));
    // String matches are on the whole text, so this finds the confirmation's button and not the
    // longer sentences that begin with the same word.
    await appuyer(screen.getByText('Revenir'));
    await jusqua(() => recues('POST', '/v1/routers/:id/portal/restore').length === 1);
    await jusqua(() => pastille() === "Page d'origine");
    expect(message()).toBe(true);
  });

  it('an apply with unsaved changes saves first; a removed logo is sent as null, the photo left out', async () => {
    banc.etat.routeurs.get('rt-boutique')!.gabarit = {
      ...gabaritDuDepart,
      logoPresent: true,
      logoOctets: 9000,
    };
    await monter(imagesDeTest({}));
    await appuyer(bouton('Images'));
    // The template gives only the logo's presence and its size, 9000 bytes, and the tile shows
    // that size without having a picture to draw.
    expect(screen.getByText('9,0 ko')).toBeTruthy();
    await appuyer(bouton('Retirer Logo'));
    expect(screen.getByText('Le titre tient seul')).toBeTruthy();
    await appuyer(screen.getByText('Appliquer sur le routeur'));
    await jusqua(() => recues('POST', '/v1/routers/:id/portal/apply').length === 1);
    // Read without waiting: the save precedes the apply, which has already been received.
    const corps = recues('PUT', '/v1/routers/:id/portal/template')[0]!.corps as Record<string, unknown>;
    // Null asks for the picture's removal, while an absent key leaves it as it is. Sending null
    // for the untouched photo would mix up the two cases.
    expect(corps['logoImage']).toBeNull();
    expect('backgroundImage' in corps).toBe(false);
    await jusqua(() => pastille() === 'En ligne');
  });

  it('a failed save stops the apply and shows the error; a refused picture shows its sentence', async () => {
    await monter(imagesDeTest({ logo: new TextEncoder().encode('pas une image') }));
    await appuyer(bouton('Images'));
    await appuyer(screen.getByTestId('tuile-logo'));
    await jusqua(vu(TEXTE_IMAGE_ILLISIBLE));
    expect(screen.getByText('Le titre tient seul')).toBeTruthy();
    await appuyer(bouton('Mots'));
    await act(async () => {
      // Makes the draft differ from the saved one, so that the apply has to save first and meets
      // the fault set below.
      fireEvent.changeText(screen.getByLabelText('Texte du bouton'), 'Entrer');
    });
    banc.poserFaute(
      'PUT /v1/routers/:id/portal/template',
      { statut: 500, error: 'panne', message: 'Le serveur a un souci.' },
      1,
    );
    await appuyer(screen.getByText('Appliquer sur le routeur'));
    await jusqua(() => recues('PUT', '/v1/routers/:id/portal/template').length === 1);
    // An absence can only be checked after leaving time for the request to go out; without this
    // pause the next line could pass too early.
    await attendre(50);
    expect(recues('POST', '/v1/routers/:id/portal/apply')).toHaveLength(0);
    expect(screen.getByText('Enregistrer sans appliquer')).toBeTruthy();
    // The refusal's 5 seconds first, then the error's own message.
    await jusqua(vu('Le service rencontre un problème. Réessayez dans quelques instants.'), 8000);
  });
  it('the browser-tab title holds 80 characters on both sides: typed, saved; the bench refuses 81', async () => {
    await monter(imagesDeTest({}));
    await appuyer(bouton('Autres réglages'));
    const quatreVingtUn = 'Le WiFi de la boutique Cyber Awa, au marché central, ouvert du lundi au samedi !!';
    // Guards the test's own literal: the checks below cut it at 80, one short of its length.
    expect(quatreVingtUn).toHaveLength(81);
    // A function, so that each use reads the field as last rendered and not an earlier element.
    const champ = () => screen.getByLabelText("Nom dans l'onglet du téléphone");
    await act(async () => {
      fireEvent.changeText(champ(), quatreVingtUn.slice(0, 80));
    });
    // The 81st character is not accepted.
    await act(async () => {
      fireEvent.changeText(champ(), quatreVingtUn);
    });
    expect(champ().props.value).toBe(quatreVingtUn.slice(0, 80));
    await appuyer(screen.getByTestId('voile-surface'));
    await appuyer(screen.getByText('Enregistrer sans appliquer'));
    await jusqua(() => recues('PUT', '/v1/routers/:id/portal/template').length === 1);
    await jusqua(vu(/^Brouillon enregistré\./));
    expect(banc.etat.routeurs.get('rt-boutique')!.gabarit['title']).toBe(quatreVingtUn.slice(0, 80));
    // Built outside the screen and sent straight through the API, since the field would not accept
    // the 81st character. This checks the bench's own limit, apart from the one on typing.
    const page = { ...P.pageAEnregistrer(P.brouillonDe(GabaritPortail.vide)), title: quatreVingtUn };
    // The rejection is turned into a value. If the bench accepted the title, `e` would not be an
    // `ErreurApi` and the next check would fail.
    const e = await session.api.enregistrerPortail(routeur.id, page).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ErreurApi);
    expect((e as ErreurApi).code).toBe('champ_du_portail_trop_long');
  });
});
