/** Sales reports of tests, as the back-end sends them: nothing sold, one sale, a full report, a fleet. */
import { Rapport, RapportDuParc } from '../api/modeles/rapport';

type Json = Record<string, unknown>;

const ligne = (name: string, vendus: number, montantMinor: number, autres: Json = {}): Json => ({
  name,
  currency: 'XOF',
  vendus,
  revoques: 0,
  echecs: 0,
  montantMinor,
  reconstruits: 0,
  ...autres,
});

/** Nothing sold, no line, no code printed: `Rapport.vide`. */
export const JSON_VIDE: Json = {
  since: '2025-03-01T00:00:00+01:00',
  until: '2025-03-07T18:30:00+01:00',
  timeZone: '+01:00',
  lignes: [],
  totalMinor: 0,
  totalVendus: 0,
  totalReconstruits: 0,
  series: { parJour: [], parHeure: [], parJourSemaine: [] },
  usage: { emis: 0, servis: 0, sansUsageConstate: 0, secondesServies: 0 },
  vendeurs: [],
};

/** One sale of 200 XOF, on Friday 7 March at 9, by one seller; one code printed and served 30 min. */
export const JSON_UNE_VENTE: Json = {
  ...JSON_VIDE,
  lignes: [ligne('Pass 1 heure', 1, 200)],
  totalMinor: 200,
  totalVendus: 1,
  series: {
    parJour: [{ jour: '2025-03-07', vendus: 1, montantMinor: 200 }],
    parHeure: [{ heure: 9, vendus: 1, montantMinor: 200 }],
    parJourSemaine: [{ jourSemaine: 5, vendus: 1, montantMinor: 200 }],
  },
  usage: { emis: 1, servis: 1, sansUsageConstate: 0, secondesServies: 1800 },
  vendeurs: [
    {
      userId: 'u-1',
      login: 'awa',
      displayName: 'Awa',
      revoque: false,
      vendus: 1,
      revoques: 0,
      montantMinor: 200,
      reconstruits: 0,
    },
  ],
};

/**
 * A full report: plans with cancellations, incomplete and re-priced codes (one sold nothing),
 * three sellers of which one was cut off and one deleted, hours, weekdays (Tuesday and Thursday
 * tie at the top; a point outside 1..7), days and usage.
 */
export const JSON_COMPLET: Json = {
  ...JSON_VIDE,
  lignes: [
    ligne('Pass 1 heure', 12, 2400, { revoques: 1 }),
    ligne('Pass Semaine', 3, 7500, { revoques: 2, echecs: 1, reconstruits: 2 }),
    ligne('Pass 1 Jour', 12, 6000, { echecs: 2 }),
    ligne('Ancien tarif', 0, 0, { revoques: 1 }),
  ],
  totalMinor: 15900,
  totalVendus: 27,
  totalReconstruits: 2,
  series: {
    parJour: [
      { jour: '2025-03-03', vendus: 10, montantMinor: 6000 },
      { jour: '2025-03-01', vendus: 5, montantMinor: 3000 },
      { jour: '2025-03-06', vendus: 12, montantMinor: 6900 },
    ],
    parHeure: [
      { heure: 18, vendus: 100, montantMinor: 0 },
      { heure: 8, vendus: 1, montantMinor: 0 },
      { heure: 12, vendus: 0, montantMinor: 0 },
      { heure: 13, vendus: 40, montantMinor: 0 },
    ],
    parJourSemaine: [
      { jourSemaine: 2, vendus: 9, montantMinor: 0 },
      { jourSemaine: 4, vendus: 3, montantMinor: 0 },
      { jourSemaine: 4, vendus: 9, montantMinor: 0 },
      { jourSemaine: 6, vendus: 5, montantMinor: 0 },
      { jourSemaine: 9, vendus: 50, montantMinor: 0 },
    ],
  },
  usage: { emis: 30, servis: 26, sansUsageConstate: 4, secondesServies: 93_600 },
  vendeurs: [
    {
      userId: 'u-1',
      login: 'awa',
      displayName: 'Awa Diallo',
      revoque: false,
      vendus: 20,
      revoques: 2,
      montantMinor: 11000,
      reconstruits: 2,
    },
    {
      userId: 'u-2',
      login: 'moussa',
      displayName: 'Moussa',
      revoque: true,
      vendus: 6,
      revoques: 1,
      montantMinor: 4500,
      reconstruits: 0,
    },
    { login: '', displayName: '', vendus: 1, revoques: 0, montantMinor: 400, reconstruits: 0 },
  ],
};

export const rapportDe = (json: Json): Rapport => Rapport.depuisJson(json);

/** A report whose plans table runs over a page: `n` plans, with accents and a curly apostrophe. */
export function jsonAvecForfaits(n: number): Json {
  const lignes = Array.from({ length: n }, (_, i) =>
    ligne(`Forfait n°${i + 1} – l’été`, n - i, (n - i) * 100, { revoques: i % 3, echecs: i < 3 ? 1 : 0 }),
  );
  return {
    ...JSON_COMPLET,
    lignes,
    totalVendus: lignes.reduce((s, l) => s + (l['vendus'] as number), 0),
    totalMinor: lignes.reduce((s, l) => s + (l['montantMinor'] as number), 0),
  };
}

export const ligneDuParc = (name: string, autres: Json = {}): Json => ({
  routerId: `rt-${name.toLowerCase().replace(/\W+/g, '-')}`,
  name,
  provisioningState: 'active',
  simulated: false,
  removedAt: null,
  vendus: 0,
  montantMinor: 0,
  reconstruits: 0,
  stock: 0,
  derniereVente: null,
  tunnelMesure: true,
  silenceS: 60,
  ...autres,
});

export function jsonDuParc(routeurs: Json[], autres: Json = {}): Json {
  return {
    since: '2025-03-01T00:00:00+01:00',
    until: '2025-03-07T18:30:00+01:00',
    currency: 'XOF',
    totalMinor: routeurs.reduce((s, r) => s + ((r['montantMinor'] as number) ?? 0), 0),
    totalVendus: routeurs.reduce((s, r) => s + ((r['vendus'] as number) ?? 0), 0),
    totalReconstruits: 0,
    joignabiliteLue: true,
    routeurs,
    ...autres,
  };
}

export const parcDe = (json: Json): RapportDuParc => RapportDuParc.depuisJson(json);
