/*
 * Checks how a draft is compared with its saved template, and what the pill, the dock and the save
 * body make of the result. Most drafts derive from one pair: template `G` and `B0`, the draft
 * reset to it, with `avec` laying a single edit over `B0` so that a failing row points at that
 * edit. The first block covers change detection, effective colours, picture state, the save body
 * and price rows. The second adds the router's page state and checks the exact French sentences,
 * so rewording one in the source breaks a row here.
 */
import { Forfait } from '../api/modeles/forfait';
import { AmbiancePortail, GabaritPortail, PosePortail } from '../api/modeles/gabarit_portail';
import { _ImagePortailInchangee } from '../api/operations/portail';
import {
  _accentEffectif,
  _brouillonChange,
  _fondEffectif,
  _logoOctets,
  _logoPresent,
  _quelqueChoseEstPose,
  _saisi,
  _texteEffectif,
  ambianceChoisie,
  brouillonDe,
  pageAEnregistrer,
  pastilleDe,
  quaiDe,
  tarifsDe,
  type Brouillon,
} from './brouillon_portail';
import { ImagePortail } from './reduction';

/**
 * The data URI has 22 characters of prefix and 4 of base64, so its length is 26 although the
 * picture holds 3 bytes. The size test below relies on the two numbers being different.
 */
const IMAGE = new ImagePortail('data:image/png;base64,AQID', Uint8Array.of(1, 2, 3));
/**
 * `appliedAt` is one hour after `updatedAt`, so the unedited draft of this template has nothing
 * waiting to be applied. The text fields other than the heading are left unset for the rows that
 * type into them.
 */
const G = GabaritPortail.depuisJson({
  heading: 'Bienvenue chez Awa',
  colorBackground: '#1a1a1a',
  showPlans: true,
  logoPresent: true,
  logoOctets: 12_000,
  updatedAt: '2026-01-01T10:00:00Z',
  appliedAt: '2026-01-01T11:00:00Z',
});
const B0 = brouillonDe(G);
/**
 * The texts are merged one level deeper on purpose: spreading `b` alone would replace the whole
 * record and lose the fields that a row does not mention.
 */
const avec = (b: Partial<Brouillon>, textes: Partial<Brouillon['textes']> = {}): Brouillon => ({
  ...B0,
  ...b,
  textes: { ...B0.textes, ...textes },
});

describe('the draft against the saved template', () => {
  // Texts are compared after trimming and with blank counted as none, while colours are compared
  // as they stand. A picture edit counts by itself, without looking at what the template holds.
  it.each<[string, Brouillon, boolean]>([
    ['reset to the template', B0, false],
    ['the heading followed by spaces', avec({}, { heading: '  Bienvenue chez Awa  ' }), false],
    ['the heading cleared (the template had one)', avec({}, { heading: '' }), true],
    ['spaces typed in an empty field', avec({}, { message: '   ' }), false],
    ['a footer note typed', avec({}, { footerNote: 'Tickets au comptoir' }), true],
    ['the title typed', avec({}, { title: 'Mon WiFi' }), true],
    ['a colour changed', avec({ colorText: '#ffffff' }), true],
    ['a colour in capitals (compared as text)', avec({ colorBackground: '#1A1A1A' }), true],
    ['the price switch turned off', avec({ showPlans: false }), true],
    ['a new logo', avec({ nouveauLogo: IMAGE }), true],
    ['the logo removed', avec({ logoRetire: true }), true],
    ['a new photo', avec({ nouveauFond: IMAGE }), true],
    ['the photo removed', avec({ fondRetire: true }), true],
  ])('%s', (_n, b, change) => expect(_brouillonChange(b, G)).toBe(change));

  it.each([
    ['', undefined],
    ['   ', undefined],
    ['  Salut  ', 'Salut'],
  ])('_saisi(%j) is %j', (t, attendu) => expect(_saisi(t)).toBe(attendu));

  it('nothing counts as changed while no template is loaded', () => {
    expect(_brouillonChange(avec({}, { heading: 'x' }), undefined)).toBe(false);
  });

  it('clearing the heading counts as a change only when the template had one', () => {
    // The draft holds '' for the unset heading and `_saisi` turns it back into undefined, which
    // equals the template's own value.
    const sansTitre = GabaritPortail.depuisJson({});
    expect(
      _brouillonChange(
        { ...brouillonDe(sansTitre), textes: { ...brouillonDe(sansTitre).textes } },
        sansTitre,
      ),
    ).toBe(false);
  });

  it('effective colours: the draft, else the defaults; a theme equal to the defaults still differs', () => {
    const vide = GabaritPortail.depuisJson({});
    const b = brouillonDe(vide);
    expect([_fondEffectif(b, vide), _texteEffectif(b, vide), _accentEffectif(b, vide)]).toEqual([
      '#0f1419',
      '#e8edf2',
      '#3d7dff',
    ]);
    // This row needs the first built-in theme to have the same three colours as the built-in
    // defaults. Changing either set alone breaks it.
    const nuit = AmbiancePortail.integrees[0]!;
    expect(ambianceChoisie(nuit, b, vide)).toBe(true);
    const choisie = {
      ...b,
      colorBackground: nuit.colorBackground,
      colorText: nuit.colorText,
      colorAccent: nuit.colorAccent,
    };
    // The draft now names its colours where the template has none, so '#0f1419' is compared with
    // undefined. The page looks the same, yet there is something to save.
    expect(_brouillonChange(choisie, vide)).toBe(true);
    expect(_fondEffectif(B0, G)).toBe('#1a1a1a');
    // One colour out of three is enough to deselect a theme: the background here is '#1a1a1a'.
    expect(ambianceChoisie(nuit, B0, G)).toBe(false);
  });

  it.each<[string, Brouillon, boolean, number]>([
    ['the saved logo', B0, true, 12_000],
    ['removed', avec({ logoRetire: true }), false, 0],
    ['a new logo after removal', avec({ logoRetire: true, nouveauLogo: IMAGE }), true, IMAGE.dataUri.length],
  ])('logo presence and size: %s', (_n, b, present, octets) => {
    // A new logo wins over the removal flag, so the third row, with both set, is present. Its size
    // is the length of the data URI, 26, and not the template's 12 000.
    expect(_logoPresent(b, G)).toBe(present);
    expect(_logoOctets(b, G)).toBe(octets);
  });

  it('the save body: emptied field as none, removed logo as none, untouched photo left out', () => {
    const page = pageAEnregistrer(avec({ logoRetire: true }, { heading: '   ', message: ' Salut ' }));
    // For a text, undefined means emptied. For a picture it means removed, and a picture left
    // alone carries the marker `_ImagePortailInchangee` instead; mixing up the two would erase a
    // saved picture or keep a removed one.
    expect(page.heading).toBeUndefined();
    expect(page.message).toBe('Salut');
    expect(page.logoImage).toBeUndefined();
    expect(page.backgroundImage).toBe(_ImagePortailInchangee);
    expect(pageAEnregistrer(avec({ nouveauFond: IMAGE })).backgroundImage).toBe(IMAGE.dataUri);
  });

  it('price rows: the first 6 plans on sale', () => {
    const f = (i: number, archived = false) =>
      Forfait.depuisJson({
        id: `f${i}`,
        name: `Forfait ${i}`,
        priceMinor: 1000 * i,
        currency: 'XOF',
        archived,
      });
    // Plan 2 is archived and dropped before the cut to six, so plan 7 still gets in and plan 8
    // does not. Cutting first would leave only five rows.
    const lignes = tarifsDe([f(1), f(2, true), f(3), f(4), f(5), f(6), f(7), f(8)]);
    expect(lignes.map((l) => l.nom)).toEqual([
      'Forfait 1',
      'Forfait 3',
      'Forfait 4',
      'Forfait 5',
      'Forfait 6',
      'Forfait 7',
    ]);
    expect(lignes[0]!.prix).toBe(f(1).prixLisible);
  });
});

describe('the status pill and the dock', () => {
  const servie = new PosePortail('servi', true);
  const origine = new PosePortail('origine', false);
  const absente = new PosePortail('absent', false);
  // Updated a day after it was applied, so even an unedited draft of this template is waiting to
  // be applied.
  const modifie = GabaritPortail.depuisJson({
    updatedAt: '2026-01-02T10:00:00Z',
    appliedAt: '2026-01-01T10:00:00Z',
  });

  // The rows follow the order in which `pastilleDe` tests its cases. The draft change is paired
  // with a served page to show that pending work is reported before "En ligne".
  it.each<[string, boolean, Brouillon, GabaritPortail, PosePortail | undefined, string, string]>([
    ['busy', true, B0, G, servie, 'Envoi…', "L'envoi est en cours."],
    [
      'no page state',
      false,
      B0,
      G,
      undefined,
      'Injoignable',
      "Nous n'avons pas pu lire ce que le routeur sert en ce moment.",
    ],
    [
      'no hotspot',
      false,
      B0,
      G,
      absente,
      'Pas de hotspot',
      "Ce routeur ne sert aucune page d'accueil pour l'instant.",
    ],
    [
      'a draft change',
      false,
      avec({ showPlans: false }),
      G,
      servie,
      'Non appliqué',
      'Vos clients voient encore la version précédente. Appliquez pour publier celle-ci.',
    ],
    [
      'saved after the last apply',
      false,
      brouillonDe(modifie),
      modifie,
      servie,
      'Non appliqué',
      'Vos clients voient encore la version précédente. Appliquez pour publier celle-ci.',
    ],
    ['served', false, B0, G, servie, 'En ligne', 'Vos clients voient votre page.'],
    [
      'the router page',
      false,
      B0,
      G,
      origine,
      "Page d'origine",
      'Vos clients voient la page du routeur, pas la vôtre.',
    ],
  ])('%s', (_n, occupe, b, g, pose, libelle, phrase) => {
    const p = pastilleDe(occupe, b, g, pose);
    expect([p.libelle, p.phrase]).toEqual([libelle, phrase]);
  });

  // The last column is the state of the save button: undefined means no button at all, false means
  // shown but disabled while a send is running.
  it.each<[string, boolean, Brouillon, PosePortail | undefined, string, boolean, boolean | undefined]>([
    ['busy with a change', true, avec({ showPlans: false }), servie, 'Envoi en cours…', false, false],
    ['a change', false, avec({ showPlans: false }), servie, 'Appliquer sur le routeur', true, true],
    ['served and unchanged', false, B0, servie, 'Déjà appliqué', false, undefined],
    ['unchanged, router page', false, B0, origine, 'Appliquer sur le routeur', true, undefined],
    ['unchanged, no page state', false, B0, undefined, 'Appliquer sur le routeur', true, undefined],
  ])('dock: %s', (_n, occupe, b, pose, libelle, actif, enregistrer) => {
    const q = quaiDe(occupe, b, G, pose);
    expect([q.principal, q.principalActif, q.enregistrer?.actif]).toEqual([libelle, actif, enregistrer]);
  });

  it('something is installed when the router serves a page or the template was applied', () => {
    // Either sign is enough: a page state other than 'absent', or an apply date on the template.
    // `G` therefore counts even when the router's state could not be read.
    expect(_quelqueChoseEstPose(GabaritPortail.depuisJson({}), absente)).toBe(false);
    expect(_quelqueChoseEstPose(GabaritPortail.depuisJson({}), origine)).toBe(true);
    expect(_quelqueChoseEstPose(G, undefined)).toBe(true);
    expect(_quelqueChoseEstPose(undefined, undefined)).toBe(false);
  });
});
