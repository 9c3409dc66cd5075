/*
 * Checks the fleet report screen at two levels. The first block calls the pure filter and text
 * functions on reports built by the `jsonDuParc` and `parcDe` helpers, with a fixed "now", so the
 * wording does not depend on the day of the run. The second mounts the screen in a small
 * navigation stack over a fake HTTP session, then presses, types and reads what is on screen.
 * There the order of the canned replies matters, since each load takes the next one, and
 * `attendre` has to follow an interaction before its effect is read.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { Routeur } from '../../api/modeles/routeur';
import { attendre, monterDansUnePile, sessionConnectee } from '../../test/ecran';
import type { Reponse } from '../../test/http_factice';
import { jsonDuParc, ligneDuParc, parcDe } from '../../test/rapport';
import {
  _filtreEffectif,
  _ilYa,
  _lignesRetenues,
  _sousLigne,
  EcranTableauDuParc,
  piedDuParc,
  sousTitreDuParc,
  type _Filtre,
} from './ecran_tableau_du_parc';

/**
 * Built from local parts (months count from 0, so this is 7 March, 18:30), because the texts under
 * test compare local calendar days.
 */
const MAINTENANT = new Date(2025, 2, 7, 18, 30);
/**
 * Only 18 h 40 before `MAINTENANT`, yet on the previous local day: it must read "hier", which a
 * count of elapsed 24-hour spans would miss.
 */
const hier = new Date(2025, 2, 6, 23, 50).toISOString();
/**
 * In seconds, the unit of `silenceS`.
 */
const JOUR = 86_400;

/** A fleet with a bit of everything, in the report's order. */
const PARC_JSON = jsonDuParc([
  ligneDuParc('Boutique Marché', { vendus: 12, montantMinor: 4800, stock: 5 }),
  ligneDuParc('Gare routière', { derniereVente: hier }),
  ligneDuParc('Quai Sud', { silenceS: 4 * JOUR }),
  ligneDuParc('Église', { silenceS: null }),
  ligneDuParc('Ancien kiosque', { removedAt: '2025-02-01T10:00:00Z', vendus: 2, montantMinor: 400 }),
  ligneDuParc('Annexe', { provisioningState: 'pending' }),
  ligneDuParc('Démo', { simulated: true, vendus: 1, montantMinor: 200 }),
]);
const PARC = parcDe(PARC_JSON);
/**
 * Compares names only, which is enough to check both which rows are kept and their order.
 */
const noms = (f: _Filtre, q = '') => _lignesRetenues(PARC, f, q).map((l) => l.name);

describe('tableau du parc : filtres et recherche', () => {
  // Filter and search add up: "muets" with "boutique" gives nothing, although the shop exists,
  // because its tunnel is not silent. "Annexe" sold nothing either but stays out of "sansVente",
  // as it is still being installed and so not in service. A search made of spaces counts as no
  // search.
  it.each<[_Filtre, string, string[]]>([
    [
      'tous',
      '',
      ['Boutique Marché', 'Gare routière', 'Quai Sud', 'Église', 'Ancien kiosque', 'Annexe', 'Démo'],
    ],
    ['sansVente', '', ['Gare routière', 'Quai Sud', 'Église']],
    ['muets', '', ['Quai Sud', 'Église']],
    [
      'tous',
      '   ',
      ['Boutique Marché', 'Gare routière', 'Quai Sud', 'Église', 'Ancien kiosque', 'Annexe', 'Démo'],
    ],
    ['tous', ' EGLISE ', ['Église']],
    ['tous', 'marche', ['Boutique Marché']],
    ['sansVente', 'quai', ['Quai Sud']],
    ['muets', 'boutique', []],
    ['tous', 'xyz', []],
  ])('filtre %s, recherche %j', (f, q, attendu) => expect(noms(f, q)).toEqual(attendu));

  // The last two arguments are the filter chosen and the one expected in force. The retired router
  // has zero sales, but it is not in service, so the report's `sansVente` list stays empty and the
  // filter falls back.
  it.each<[string, object[], _Filtre, _Filtre]>([
    ['sans routeur muet, « muets » retombe sur tous', [ligneDuParc('A')], 'muets', 'tous'],
    [
      'sans routeur sans vente, « sansVente » retombe sur tous',
      [ligneDuParc('A', { vendus: 1 })],
      'sansVente',
      'tous',
    ],
    ['un routeur muet : « muets » tient', [ligneDuParc('A', { silenceS: null })], 'muets', 'muets'],
    [
      'un retiré sans vente ne compte pas',
      [ligneDuParc('A', { removedAt: '2025-01-01T00:00:00Z' })],
      'sansVente',
      'tous',
    ],
  ])('%s', (_n, lignes, f, attendu) =>
    expect(_filtreEffectif(f, parcDe(jsonDuParc(lignes as never)))).toBe(attendu),
  );

  // Each row changes only the fields that matter to its case, the others keeping the helper's
  // defaults. The silence cases sit around the three-day limit: 4 days is reported, 3 days less
  // one second is not, and the line then ends at the sales count. With `tunnelMesure: false` a
  // null silence means nothing was measured, so the text goes on to the sales history.
  it.each<[string, object, string]>([
    ['en service, vendu', { vendus: 12, stock: 5 }, '12 vendus · 5 en stock'],
    ['un seul vendu, re-tarifé', { vendus: 1, reconstruits: 1 }, '1 vendu · 1 au tarif du jour'],
    ['vendu hier', { derniereVente: hier }, '0 vendu · dernière vente hier'],
    ['jamais vendu', {}, '0 vendu · jamais vendu'],
    [
      'il y a 3 jours',
      { derniereVente: new Date(2025, 2, 4, 8).toISOString() },
      '0 vendu · dernière vente il y a 3 jours',
    ],
    [
      'plus tôt aujourd’hui',
      { derniereVente: new Date(2025, 2, 7, 0, 5).toISOString() },
      "0 vendu · dernière vente aujourd'hui",
    ],
    ['tunnel muet, durée connue', { silenceS: 4 * JOUR }, '0 vendu · tunnel muet depuis 4 jours'],
    ['tunnel muet, durée inconnue', { silenceS: null }, '0 vendu · tunnel muet'],
    ['silence de moins de trois jours', { silenceS: 3 * JOUR - 1, vendus: 3 }, '3 vendus'],
    ['tunnel non mesuré', { silenceS: null, tunnelMesure: false }, '0 vendu · jamais vendu'],
    ['retiré', { removedAt: '2025-02-01T10:00:00Z', vendus: 2 }, '2 vendus · retiré'],
    ['démonstration', { simulated: true, stock: 1 }, '0 vendu · 1 en stock · démonstration'],
    ['installation en cours', { provisioningState: 'pending' }, '0 vendu · installation en cours'],
    ['installation manquée', { provisioningState: 'failed' }, "0 vendu · installation qui n'a pas abouti"],
    ['autre état', { provisioningState: 'suspendu' }, '0 vendu · pas encore prêt à vendre'],
  ])('sous-ligne : %s', (_n, autres, attendu) =>
    expect(_sousLigne(parcDe(jsonDuParc([ligneDuParc('X', autres as never)])).routeurs[0]!, MAINTENANT)).toBe(
      attendu,
    ),
  );

  // 6 March 23:59 is less than a day before `MAINTENANT` and still "hier"; 5 March 00:00 is more
  // than two and a half days before and still 2. The first row is a date in the future, which
  // reads as today.
  it.each<[Date, string]>([
    [new Date(2025, 2, 8, 9), "aujourd'hui"],
    [new Date(2025, 2, 7, 0, 1), "aujourd'hui"],
    [new Date(2025, 2, 6, 23, 59), 'hier'],
    [new Date(2025, 2, 5, 0, 0), 'il y a 2 jours'],
  ])('_ilYa(%s)', (d, attendu) => expect(_ilYa(d, MAINTENANT)).toBe(attendu));

  // Each number is the sales of one router. Zero takes the singular in French, for the tickets as
  // for the routers that sold.
  it.each<[number[], string]>([
    [[1, 0, 0, 0, 0], '1 ticket vendu · 1 routeur sur 5 a vendu'],
    [[3, 2, 0, 0, 0], '5 tickets vendus · 2 routeurs sur 5 ont vendu'],
    [[0, 0], '0 ticket vendu · 0 routeur sur 2 a vendu'],
  ])('pied du panneau pour %j', (ventes, attendu) =>
    expect(piedDuParc(parcDe(jsonDuParc(ventes.map((v, i) => ligneDuParc(`R${i}`, { vendus: v })))))).toBe(
      attendu,
    ),
  );

  it('sous-titre : pluriel même pour un routeur', () => {
    expect(sousTitreDuParc(undefined)).toBe('Ce que rapporte chacun de vos routeurs.');
    expect(sousTitreDuParc(parcDe(jsonDuParc([ligneDuParc('A')])))).toBe('Du 01/03 au 07/03, 1 routeurs.');
  });
});

describe('EcranTableauDuParc', () => {
  const PARC_ROUTE = 'GET /v1/report';

  // Mounts the screen as the root of a stack and waits for its first load. Request number n
  // receives reply number n, and the last reply is repeated once the list is used up, so a test
  // may give a single reply and still refresh. A reply given as a function is called at request
  // time.
  async function monter(reponses: Reponse[]) {
    const { faux, session } = sessionConnectee();
    let i = 0;
    faux.repondre(PARC_ROUTE, () => {
      const r = reponses[Math.min(i, reponses.length - 1)]!;
      i += 1;
      return typeof r === 'function' ? r() : Promise.resolve(r);
    });
    // Filled by the render of the statistics route, so a second render of that route would add a
    // second entry.
    const ouverts: Routeur[] = [];
    await monterDansUnePile({
      racine: () => <EcranTableauDuParc session={session} />,
      statistiques: (p: { routeur: Routeur }) => {
        ouverts.push(p.routeur);
        return null;
      },
    });
    await attendre();
    // `appels` is a function so that the count is taken when the test asks, not frozen right after
    // mounting.
    return { ouverts, appels: () => faux.appels.filter((a) => `GET ${a.chemin}` === PARC_ROUTE).length };
  }
  // Chips are recognised by a label ending in " · " and a number, which leaves out the period
  // pills and the refresh button. A button without a label is tested as the text "undefined" and
  // drops out too.
  const puces = () =>
    screen
      .queryAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((l) => / · \d+$/.test(l));
  // The label of the selected chip, or undefined when no chip is selected or shown.
  const choisie = () =>
    screen
      .queryAllByRole('button')
      .find((b) => / · \d+$/.test(b.props.accessibilityLabel) && b.props.accessibilityState?.selected)?.props
      .accessibilityLabel;

  it('le panneau, les bandeaux, les puces et les lignes ; un toucher ouvre les statistiques, pas pour un retiré', async () => {
    // Spreading into a new object switches both banners on while leaving the shared `PARC_JSON` as
    // the other tests expect it.
    const json = { ...PARC_JSON, totalReconstruits: 1, joignabiliteLue: false };
    const { ouverts } = await monter([{ corps: json }]);
    expect(screen.getByText('Du 01/03 au 07/03, 7 routeurs.')).toBeTruthy();
    expect(screen.getByText('RECETTE DU PARC')).toBeTruthy();
    // 12 + 2 + 1 tickets: the retired and the demonstration routers count in the fleet's totals,
    // and in the 7.
    expect(screen.getByText('15 tickets vendus · 3 routeurs sur 7 ont vendu')).toBeTruthy();
    expect(
      screen.getByText(
        "1 de ces ventes n'a pas gardé son prix d'époque : elle est comptée au tarif d'aujourd'hui.",
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        "L'état des tunnels n'a pas pu être lu. Les ventes sont justes, mais cet écran ne peut pas dire quels routeurs sont hors ligne.",
      ),
    ).toBeTruthy();
    expect(screen.getByText('ROUTEUR PAR ROUTEUR')).toBeTruthy();
    // A router's subtitle runs to four lines at most.
    expect(screen.getByText(/^12 vendus · 5 en stock/).props.numberOfLines).toBe(4);
    expect(puces()).toEqual(['Tous · 7', 'Sans vente · 3', 'Tunnel muet · 2']);
    expect(choisie()).toBe('Tous · 7');
    // Seven routers stay under the threshold of nine.
    expect(screen.queryByPlaceholderText('Nom du routeur')).toBeNull();
    // The retired row has no press handler, so the press must leave the stack as it was.
    fireEvent.press(screen.getByText('Ancien kiosque'));
    await attendre();
    expect(ouverts).toHaveLength(0);
    fireEvent.press(screen.getByText('Quai Sud'));
    await attendre();
    // The whole router travels in the route parameters, hence the check on both id and name.
    expect(ouverts.map((r) => [r.id, r.name])).toEqual([['rt-quai-sud', 'Quai Sud']]);
  });

  it('le filtre choisi survit à un rapport qui ne peut pas l’appliquer, et revient de lui-même', async () => {
    const avecMuet = jsonDuParc([
      ligneDuParc('A', { vendus: 2 }),
      ligneDuParc('B', { vendus: 1, silenceS: null }),
    ]);
    const sansMuetAvecVide = jsonDuParc([ligneDuParc('A', { vendus: 2 }), ligneDuParc('B')]);
    const toutVend = jsonDuParc([ligneDuParc('A', { vendus: 2 }), ligneDuParc('B', { vendus: 1 })]);
    // Consumed in this order: mounting, "30 jours", "Ce mois", "Actualiser".
    const { appels } = await monter([
      { corps: avecMuet },
      { corps: sansMuetAvecVide },
      { corps: toutVend },
      { corps: avecMuet },
    ]);
    expect(puces()).toEqual(['Tous · 2', 'Tunnel muet · 1']);
    fireEvent.press(screen.getByRole('button', { name: 'Tunnel muet · 1' }));
    await attendre();
    expect(screen.queryByText('A')).toBeNull();
    expect(screen.getByText('B')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '30 jours' }));
    await attendre();
    // No router is silent in this report, so that chip is gone and "Tous" is shown as selected,
    // though the user did not press it.
    expect(puces()).toEqual(['Tous · 2', 'Sans vente · 1']);
    expect(choisie()).toBe('Tous · 2');
    expect(screen.getByText('A')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ce mois' }));
    await attendre();
    // Nothing to single out: even "Tous" goes, since the whole chip row is dropped.
    expect(puces()).toEqual([]);
    expect(screen.getByText('A')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    await attendre();
    expect(appels()).toBe(4);
    // The chip was pressed once, three reports earlier. Its return as selected proves that the
    // fallback did not overwrite the choice.
    expect(choisie()).toBe('Tunnel muet · 1');
    expect(screen.queryByText('A')).toBeNull();
  });

  // The two sides of the threshold held by `ROUTEURS_POUR_RECHERCHER`.
  it.each<[number, boolean]>([
    [8, false],
    [9, true],
  ])('%p routeurs : champ de recherche %p', async (n, present) => {
    await monter([
      {
        corps: jsonDuParc(
          Array.from({ length: n }, (_, i) => ligneDuParc(`Routeur ${i + 1}`, { vendus: 1 })),
        ),
      },
    ]);
    expect(screen.queryByPlaceholderText('Nom du routeur') !== null).toBe(present);
  });

  it('la recherche : sans accents ni casse ; sans résultat, la phrase avec le texte sans ses espaces', async () => {
    // Nine names, the fewest that bring up the search field.
    const lignes = ['Église', 'Gare', 'Marché', 'Quai', 'Port', 'Plage', 'Lycée', 'Stade', 'Musée'].map((n) =>
      ligneDuParc(n, { vendus: 1 }),
    );
    await monter([{ corps: jsonDuParc(lignes) }]);
    const champ = screen.getByPlaceholderText('Nom du routeur');
    fireEvent.changeText(champ, 'EGLISE');
    await attendre();
    expect(screen.getByText('Église')).toBeTruthy();
    expect(screen.queryByText('Gare')).toBeNull();
    fireEvent.changeText(champ, '  kiosque  ');
    await attendre();
    expect(screen.getByText('Aucun routeur ne porte « kiosque ».')).toBeTruthy();
    // Spaces alone must bring the full list back, down to its last router, instead of the "no
    // router" sentence.
    fireEvent.changeText(champ, '   ');
    await attendre();
    expect(screen.getByText('Musée')).toBeTruthy();
  });

  it('un compte sans routeur ; un échec avec son explication', async () => {
    // The first reply is a valid report with no rows, the second a server failure: two different
    // screens, reached one after the other by refreshing.
    await monter([{ corps: jsonDuParc([]) }, { statut: 503, corps: { error: 'routeur_injoignable' } }]);
    expect(screen.getByText('Aucun routeur')).toBeTruthy();
    expect(screen.getByText("Ce compte n'a pas encore de routeur installé.")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    await attendre();
    expect(
      screen.getByText(
        "Vos ventes ne sont pas perdues : elles sont enregistrées sur le serveur, et c'est leur lecture qui a échoué. Réessayez dans un instant.",
      ),
    ).toBeTruthy();
    // After the failure the subtitle falls back to its general sentence, so the dates of the
    // earlier report are not left above the error.
    expect(screen.getByText('Ce que rapporte chacun de vos routeurs.')).toBeTruthy();
  });
});
