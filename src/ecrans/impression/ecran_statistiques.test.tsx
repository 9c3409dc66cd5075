/*
 * Checks what the sales report screen writes, draws, loads and exports, against a fake HTTP
 * session instead of a back-end. `monter` queues the report answers, mounts the screen for one
 * router and waits for the first load, so a test starts from a settled page. Tests that need to
 * look at the page while a load runs put a held answer in the queue and release it by hand, which
 * also lets them choose the order in which two loads finish. Text and rounding rules are covered
 * through whole reports and through direct calls to the exported helpers, and the bar chart is
 * rendered alone. The export goes through a fake share sheet that records what it receives.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Routeur } from '../../api/modeles/routeur';
import type { FichierAPartager, Partage } from '../../plateforme/partage.commun';
import { PartageFactice } from '../../plateforme/partage.commun';
import { attendre, METRIQUES, monterDansUnePile, sessionConnectee } from '../../test/ecran';
import type { Reponse } from '../../test/http_factice';
import { JSON_COMPLET, JSON_UNE_VENTE, JSON_VIDE, rapportDe } from '../../test/rapport';
import {
  _Barres,
  _indiceDuSommet,
  EcranStatistiques,
  EXPLICATION_ECHEC_BILAN,
  fractionDeBarre,
  piedDeRecette,
} from './ecran_statistiques';

/**
 * The id must match the one in the route below, and the name is the "Boutique" expected inside the
 * subtitles and the empty text.
 */
const R1 = new Routeur('r1', 'Boutique', 'active', false, false);
/**
 * Serves both to register the fake answers and to count the calls, so a change here has to follow
 * the route the screen really reads.
 */
const RAPPORT = 'GET /v1/routers/r1/report';
/** Amounts are written with no-break spaces (the screen queries fold them like spaces). */
const nb = (t: string) => t.replace(/(\d) (?=\d{3}\b)/g, '$1\u00A0');

/** Answers the report route from a queue: each call takes the next answer (the last one stays). */
function file(faux: ReturnType<typeof sessionConnectee>['faux'], reponses: Reponse[]): void {
  // Counts the calls already answered. With two answers, calls one to four get answers 0, 1, 1 and
  // 1; the queue needs at least one answer, since an empty one has nothing to repeat.
  let i = 0;
  faux.repondre(RAPPORT, () => {
    const r = reponses[Math.min(i, reponses.length - 1)]!;
    i += 1;
    // A function is called when the request arrives, which is how a held answer stays pending; a
    // plain object is answered at once.
    return typeof r === 'function' ? r() : Promise.resolve(r);
  });
}

/** An answer held until `liberer` is called. */
function retenue(corps: unknown): { reponse: Reponse; liberer: () => void } {
  // Placeholder that satisfies the compiler. A promise runs its executor immediately, so the real
  // function has replaced it before the return below copies the variable.
  let liberer = (): void => undefined;
  const promesse = new Promise<{ corps: unknown }>((r) => {
    liberer = () => r({ corps });
  });
  // Every call to `reponse` gets the same promise, so one release answers all the loads that took
  // it, and a release before the call is not lost.
  return { reponse: () => promesse, liberer };
}

/**
 * The answers are registered before mounting because the screen loads its first report as it
 * mounts, so the first queued answer is consumed here. Later ones go to the presses a test makes.
 */
async function monter(reponses: Reponse[], partage: Partage = new PartageFactice()) {
  const { faux, session } = sessionConnectee();
  file(faux, reponses);
  await monterDansUnePile({
    stats: () => <EcranStatistiques session={session} routeur={R1} partage={partage} />,
  });
  // Lets the first answer reach the screen; without it the queries would run against the page
  // still computing.
  await attendre();
  // `appels` is a function so that it counts at the moment of asking. It compares paths, leaving
  // other routes out of the count.
  return { faux, session, appels: () => faux.appels.filter((a) => `GET ${a.chemin}` === RAPPORT).length };
}

/**
 * Anchored at both ends so that a sentence containing one of these words is not taken for a title.
 * The matches come in page order, which lets the table below check the order of the sections as
 * well as their presence.
 */
const TITRES = /^(CE QUI SE VEND|QUI A VENDU|LES HEURES DE POINTE|LES JOURS DE POINTE|LES TICKETS IMPRIMÉS)$/;

describe('EcranStatistiques : les textes de chaque section', () => {
  // The columns are the case name, the report, the section titles in order, the texts that must be
  // there and the texts that must not. In the full report the plans add up to 12 + 12 + 3 = 27
  // sales and the sellers to 20 + 6 + 1 = 27, and 15 900 / 27 = 588.9 gives the average of 589.
  it.each<[string, Record<string, unknown>, string[], string[], string[]]>([
    [
      'rapport vide',
      JSON_VIDE,
      [],
      [
        'Du 01/03 au 07/03 sur Boutique.',
        'Aucune vente sur cette période',
        "Le bilan a bien été calculé : vous n'avez rien vendu sur Boutique sur les 7 jours.\n\nChoisissez une période plus large, ou vendez un premier ticket.",
      ],
      ['Exporter le rapport', 'RECETTE DE LA PÉRIODE'],
    ],
    [
      'une vente',
      JSON_UNE_VENTE,
      ['CE QUI SE VEND', 'LES HEURES DE POINTE', 'LES JOURS DE POINTE', 'LES TICKETS IMPRIMÉS'],
      [
        'Du 01/03 au 07/03 sur Boutique.',
        'RECETTE DE LA PÉRIODE',
        '200',
        'FCFA',
        '1 ticket vendu · 200 FCFA en moyenne',
        'Pass 1 heure',
        '1 vendu',
        '200 FCFA',
        '09 h',
        "Les heures sans vente ne sont pas écrites. C'est l'heure où le client s'est connecté pour la première fois, à un quart d'heure près, pas celle où le ticket a été imprimé.",
        'Le plus fort : vendredi, 1 ticket sur la période.',
        'ticket servi',
        'Vus consommer du temps.',
        'sans usage constaté',
        'Pas encore vus servir.',
        "1 ticket imprimé sur la période. Un ticket entre dans la recette le jour où un client s'y connecte, pas le jour où il est imprimé.",
        'Temps servi au total sur la période : 30 min.',
        "« Sans usage constaté » ne veut pas dire « jamais utilisé » : un ticket n'est compté comme servi que si une lecture du routeur l'a vu consommer du temps. Un routeur resté injoignable laisse ses tickets de ce côté-là.",
        'Exporter le rapport',
      ],
      ['QUI A VENDU', "prix d'époque", 'Awa'],
    ],
    [
      'rapport complet',
      JSON_COMPLET,
      [
        'CE QUI SE VEND',
        'QUI A VENDU',
        'LES HEURES DE POINTE',
        'LES JOURS DE POINTE',
        'LES TICKETS IMPRIMÉS',
      ],
      [
        nb('15 900'),
        nb('27 tickets vendus · 589 FCFA en moyenne'),
        "2 de ces ventes n'ont pas gardé leur prix d'époque : elles sont comptées au tarif d'aujourd'hui. Si vous changez vos tarifs, ce total bougera.",
        '12 vendus · 2 incomplets',
        '12 vendus · 1 annulé',
        '3 vendus · 2 annulés · 1 incomplet · 2 au tarif du jour',
        nb('6 000 FCFA'),
        nb('7 500 FCFA'),
        '20 vendus · 2 annulés · 2 au tarif du jour · awa',
        '6 vendus · 1 annulé · accès coupé · moussa',
        'Compte supprimé',
        '1 vendu · compte supprimé',
        '2 de ces comptes ne sont plus actifs. Leurs ventes restent comptées : elles ont bien eu lieu.',
        '08 h',
        '13 h',
        '18 h',
        'lundi',
        'dimanche',
        'Le plus fort : mardi, 9 tickets sur la période.',
        '26',
        'tickets servis',
        "30 tickets imprimés sur la période. Un ticket entre dans la recette le jour où un client s'y connecte, pas le jour où il est imprimé.",
        'Temps servi au total sur la période : 1 jour 2 h.',
      ],
      ['Ancien tarif', '12 h', 'Aucune vente sur cette période'],
    ],
  ])('%s', async (_nom, json, titres, presents, absents) => {
    await monter([{ corps: json }]);
    expect(screen.queryAllByText(TITRES).map((t) => t.props.children)).toEqual(titres);
    // The text is compared along with the result so that a failure names the sentence that is
    // missing, not just true against false. A text may appear several times, as "200 FCFA" can.
    for (const t of presents) expect([t, screen.queryAllByText(t).length > 0]).toEqual([t, true]);
    for (const t of absents) expect([t, screen.queryAllByText(t).length]).toEqual([t, 0]);
  });

  // These are long lines with several optional parts; the limit leaves them room to wrap instead
  // of being cut on the first line.
  it('les sous-titres des forfaits et des vendeurs tiennent sur quatre lignes au plus', async () => {
    await monter([{ corps: JSON_COMPLET }]);
    for (const t of [
      '3 vendus · 2 annulés · 1 incomplet · 2 au tarif du jour',
      '6 vendus · 1 annulé · accès coupé · moussa',
    ])
      expect([t, screen.getByText(t).props.numberOfLines]).toEqual([t, 4]);
  });

  // Two plans tie at 12 sold, so this report exercises the second criterion, the takings. The
  // sellers are not sorted by the screen, so their order is the one of the report.
  it('les forfaits par popularité (vendus, puis recette), les vendeurs dans l’ordre reçu', async () => {
    await monter([{ corps: JSON_COMPLET }]);
    const noms = screen
      .queryAllByText(/^(Pass 1 Jour|Pass 1 heure|Pass Semaine|Awa Diallo|Moussa|Compte supprimé)$/)
      .map((t) => t.props.children);
    expect(noms).toEqual([
      'Pass 1 Jour',
      'Pass 1 heure',
      'Pass Semaine',
      'Awa Diallo',
      'Moussa',
      'Compte supprimé',
    ]);
  });

  // Keeping the first two sellers drops the deleted account and leaves Moussa, whose access is
  // cut, as the one inactive account. Two sellers must remain, since the section is hidden below
  // that.
  it('un seul re-tarifé et un seul compte inactif : les phrases au singulier', async () => {
    const vendeurs = JSON_COMPLET['vendeurs'] as object[];
    await monter([{ corps: { ...JSON_COMPLET, totalReconstruits: 1, vendeurs: vendeurs.slice(0, 2) } }]);
    expect(
      screen.getByText(
        "1 de ces ventes n'a pas gardé son prix d'époque : elle est comptée au tarif d'aujourd'hui. Si vous changez ce tarif, ce total bougera.",
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        "Un de ces comptes n'est plus actif. Ses ventes restent comptées : elles ont bien eu lieu.",
      ),
    ).toBeTruthy();
  });

  // An empty report and a report without sales are different cases: cancelled or incomplete codes
  // are enough to keep the export, while the plan list, which wants at least one sale per line,
  // disappears.
  it('des lignes sans vente (annulés, incomplets) : rapport non vide, « 0 ticket vendu » sans moyenne, pas de « Ce qui se vend »', async () => {
    const json = {
      ...JSON_VIDE,
      lignes: [{ name: 'Pass 1 heure', vendus: 0, revoques: 2, echecs: 1, montantMinor: 0 }],
    };
    await monter([{ corps: json }]);
    expect(screen.getByText('0 ticket vendu')).toBeTruthy();
    expect(screen.queryByText('CE QUI SE VEND')).toBeNull();
    expect(screen.getByText('Exporter le rapport')).toBeTruthy();
  });

  // The halves are the point here: 1001 / 2 = 500.5 gives 501, and -1001 / 2 = -500.5 gives -501,
  // where a bare `Math.round` would give -500. Zero sales must stop before the division.
  it.each<[number, number, string]>([
    [1001, 2, '2 tickets vendus · 501 FCFA en moyenne'],
    [1000, 3, '3 tickets vendus · 333 FCFA en moyenne'],
    [1000, 0, '0 ticket vendu'],
    [-1001, 2, '2 tickets vendus · -501 FCFA en moyenne'],
    [2_000_001, 2, '2 tickets vendus · 1\u00A0000\u00A0001 FCFA en moyenne'],
  ])('moyenne de %p sur %p tickets : %s', (total, n, attendu) =>
    expect(piedDeRecette(rapportDe({ ...JSON_VIDE, totalMinor: total, totalVendus: n }))).toBe(attendu),
  );

  // In the first list Tuesday and Thursday both have 9, and Tuesday, index 1, is kept. A week of
  // zeros answers index 0, which the screen does not show because it hides the section first.
  it('le jour du sommet : le premier depuis lundi, un suivant seulement s’il est strictement plus fort', () => {
    expect(_indiceDuSommet([0, 9, 0, 9, 0, 5, 0])).toBe(1);
    expect(_indiceDuSommet([1, 1, 1, 1, 1, 1, 2])).toBe(6);
    expect(_indiceDuSommet([0, 0, 0, 0, 0, 0, 0])).toBe(0);
  });
});

describe('EcranStatistiques : les barres', () => {
  // 1 out of 100 would be 0.01 and is raised to 0.04, 250 out of 100 is capped at 1, and a maximum
  // of 0 or below gives 0 instead of a division result.
  it.each<[number, number, number]>([
    [100, 100, 1],
    [1, 100, 0.04],
    [50, 100, 0.5],
    [0, 100, 0],
    [-3, 100, 0],
    [250, 100, 1],
    [5, 0, 0],
    [5, -2, 0],
  ])('%p sur un maximum de %p : fraction %p', (v, max, f) => expect(fractionDeBarre(v, max)).toBeCloseTo(f));

  it('dessinées bornées : aucune barre pour 0 ou moins, 4 % au moins, le sommet (même à égalité) en encre', () => {
    render(
      <SafeAreaProvider initialMetrics={METRIQUES}>
        <_Barres
          entrees={[
            { etiquette: 'a', valeur: -4 },
            { etiquette: 'b', valeur: 0 },
            { etiquette: 'c', valeur: 1 },
            { etiquette: 'd', valeur: 100 },
            { etiquette: 'e', valeur: 100 },
          ]}
          largeurEtiquette={38}
        />
      </SafeAreaProvider>,
    );
    // Three fills for five rows: the values -4 and 0 keep their label and number but draw no fill.
    const largeurs = screen.getAllByTestId('remplissage-barre').map((b) => b.props.style.width);
    expect(largeurs).toEqual(['4%', '100%', '100%']);
    expect(screen.getAllByTestId('barre-sommet')).toHaveLength(2);
    // The test id is matched whole, so the two "barre-sommet" rows are not counted among these
    // three.
    expect(screen.getAllByTestId('barre')).toHaveLength(3);
  });

  it('un maximum nul ou négatif : le graphique ne montre rien', () => {
    render(
      <SafeAreaProvider initialMetrics={METRIQUES}>
        <_Barres entrees={[{ etiquette: 'a', valeur: -4 }]} largeurEtiquette={38} />
      </SafeAreaProvider>,
    );
    expect(screen.queryByTestId('barre')).toBeNull();
    expect(screen.queryByTestId('barre-sommet')).toBeNull();
  });
});

describe('EcranStatistiques : chargements et export', () => {
  // Finds a period pill by its accessible name, so the tests also depend on that label being
  // exposed.
  const pilule = (nom: string) => screen.getByRole('button', { name: nom });

  it('« 7 jours » au départ ; la pilule déjà choisie ne recharge pas ; « Actualiser » recharge en gardant le sous-titre', async () => {
    // The refresh is held so that the page can be examined between the press and the answer, when
    // the old subtitle and the export must still be there.
    const deuxieme = retenue(JSON_UNE_VENTE);
    const { appels } = await monter([{ corps: JSON_COMPLET }, deuxieme.reponse]);
    expect(pilule('7 jours').props.accessibilityState.selected).toBe(true);
    expect(appels()).toBe(1);
    fireEvent.press(pilule('7 jours'));
    await attendre();
    expect(appels()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    await attendre();
    expect(appels()).toBe(2);
    expect(screen.getByText('Calcul des ventes…')).toBeTruthy();
    expect(screen.getByText('Du 01/03 au 07/03 sur Boutique.')).toBeTruthy();
    expect(screen.getByText('Exporter le rapport')).toBeTruthy();
    // While it runs, "Actualiser" does nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    await attendre();
    expect(appels()).toBe(2);
    deuxieme.liberer();
    await attendre();
    expect(screen.getByText('1 ticket vendu · 200 FCFA en moyenne')).toBeTruthy();
  });

  it('changements rapides : la réponse la plus ancienne, arrivée la dernière, ne change rien ; l’export partage le rapport de la pilule', async () => {
    const partage = new PartageFactice();
    // This start date differs from the other reports, so if the late answer were applied the
    // subtitle would begin with 06/02 instead of 01/03.
    const trente = retenue({ ...JSON_COMPLET, since: '2025-02-06T00:00:00+01:00' });
    const mois = retenue({
      ...JSON_UNE_VENTE,
      since: '2025-03-01T00:00:00+01:00',
      until: '2025-03-20T10:00:00+01:00',
    });
    const { appels } = await monter([{ corps: JSON_COMPLET }, trente.reponse, mois.reponse], partage);
    fireEvent.press(pilule('30 jours'));
    await attendre();
    // The report of "7 jours" is no longer offered under "30 jours".
    expect(screen.queryByText('Exporter le rapport')).toBeNull();
    expect(screen.getByText('Ce que Boutique a rapporté, 30 jours.')).toBeTruthy();
    fireEvent.press(pilule('Ce mois'));
    await attendre();
    expect(appels()).toBe(3);
    expect(screen.getByText('Ce que Boutique a rapporté, ce mois.')).toBeTruthy();
    // The newest load is released first and the older one afterwards; the opposite order would
    // pass even if the screen simply kept the last answer to arrive.
    mois.liberer();
    await attendre();
    trente.liberer();
    await attendre();
    expect(pilule('Ce mois').props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('Du 01/03 au 20/03 sur Boutique.')).toBeTruthy();
    expect(screen.getByText('1 ticket vendu · 200 FCFA en moyenne')).toBeTruthy();
    fireEvent.press(screen.getByText('Exporter le rapport'));
    await attendre(200);
    // The file name carries the dates of the shared report, which proves that the exported report
    // is the one of "Ce mois" and not one of the two others.
    expect(partage.recus.map((f) => f.nom)).toEqual(['ventes-2025-03-01-au-2025-03-20.pdf']);
  });

  it('« Ce mois » sans vente : « … sur Boutique ce mois-ci. »', async () => {
    await monter([{ corps: JSON_UNE_VENTE }, { corps: JSON_VIDE }]);
    fireEvent.press(pilule('Ce mois'));
    await attendre();
    expect(
      screen.getByText(
        "Le bilan a bien été calculé : vous n'avez rien vendu sur Boutique ce mois-ci.\n\nChoisissez une période plus large, ou vendez un premier ticket.",
      ),
    ).toBeTruthy();
  });

  // The middle answer fails. With the report dropped, the subtitle returns to the sentence that
  // names the period, and the dock loses its export button.
  it('un échec : l’erreur avec son explication et « Réessayer », le rapport d’avant lâché ; réessayer relit', async () => {
    const { appels } = await monter([
      { corps: JSON_UNE_VENTE },
      { statut: 503, corps: { error: 'routeur_injoignable' } },
      { corps: JSON_COMPLET },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    await attendre();
    expect(screen.getByText(EXPLICATION_ECHEC_BILAN)).toBeTruthy();
    expect(screen.queryByText('Exporter le rapport')).toBeNull();
    expect(screen.getByText('Ce que Boutique a rapporté, 7 jours.')).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    await attendre();
    expect(appels()).toBe(3);
    expect(screen.getByText(nb('27 tickets vendus · 589 FCFA en moyenne'))).toBeTruthy();
  });

  // The share promise is settled by hand through `finir`, so the busy state lasts as long as the
  // test needs. The second press must not reach the share sheet, hence a single file received.
  it('l’export : « Préparation du PDF… » et désactivé pendant, un échec ne dit rien et rend le bouton', async () => {
    const recus: FichierAPartager[] = [];
    let finir: (e?: Error) => void = () => undefined;
    const partage: Partage = {
      partagerFichier: (f) =>
        new Promise<void>((ok, ko) => {
          recus.push(f);
          finir = (e) => (e ? ko(e) : ok());
        }),
    };
    await monter([{ corps: JSON_UNE_VENTE }], partage);
    fireEvent.press(screen.getByText('Exporter le rapport'));
    await attendre(200);
    expect(screen.getByText('Préparation du PDF…')).toBeTruthy();
    fireEvent.press(screen.getByText('Préparation du PDF…'));
    await attendre(100);
    expect(recus).toHaveLength(1);
    finir(new Error('partage refusé'));
    await attendre();
    expect(screen.getByText('Exporter le rapport')).toBeTruthy();
    expect(screen.queryByText(/refusé/)).toBeNull();
  });
});
