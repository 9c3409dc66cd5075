/*
 * Checks the labels of the report periods and the instant at which each one starts, for a given
 * "now" in a given time zone. The table concentrates on the days around the two clock changes in
 * Paris, with Lagos as a zone that has none. Each start is compared twice, as a UTC instant and as
 * local time, so a shift of one hour is visible.
 */
import { dansLeFuseau } from '../../test/fuseau';
import { PeriodeDeBilan } from './periode_de_bilan';

const P = PeriodeDeBilan;

describe('PeriodeDeBilan', () => {
  // The order of valeurs is part of what is checked, since both lists are compared position by
  // position.
  it('quatre périodes dans l’ordre des pilules, avec leurs libellés', () => {
    expect(P.valeurs.map((p) => p.libelle)).toEqual(["Aujourd'hui", '7 jours', '30 jours', 'Ce mois']);
    expect(P.valeurs.map((p) => p.phrase)).toEqual([
      "aujourd'hui",
      'sur les 7 jours',
      'sur les 30 jours',
      'ce mois-ci',
    ]);
  });

  // [zone, local moment "now" (y, m, d, h, min), period, start as a UTC instant, start in local time]
  it.each<[string, [number, number, number, number, number], PeriodeDeBilan['nom'], string, string]>([
    // Paris, spring change on Sunday 30 March 2025 (02:00 CET → 03:00 CEST).
    ['Europe/Paris', [2025, 3, 31, 10, 0], 'septJours', '2025-03-24T22:00:00.000Z', '24/03 23:00'],
    ['Europe/Paris', [2025, 3, 30, 12, 0], 'aujourdhui', '2025-03-29T23:00:00.000Z', '30/03 00:00'],
    ['Europe/Paris', [2025, 4, 15, 8, 0], 'trenteJours', '2025-03-16T22:00:00.000Z', '16/03 23:00'],
    ['Europe/Paris', [2025, 3, 31, 10, 0], 'ceMois', '2025-02-28T23:00:00.000Z', '01/03 00:00'],
    // Paris, autumn change on Sunday 26 October 2025 (03:00 CEST → 02:00 CET).
    ['Europe/Paris', [2025, 10, 28, 10, 0], 'septJours', '2025-10-21T23:00:00.000Z', '22/10 01:00'],
    ['Europe/Paris', [2025, 10, 26, 23, 59], 'aujourdhui', '2025-10-25T22:00:00.000Z', '26/10 00:00'],
    ['Europe/Paris', [2025, 11, 10, 9, 0], 'trenteJours', '2025-10-11T23:00:00.000Z', '12/10 01:00'],
    ['Europe/Paris', [2025, 10, 28, 10, 0], 'ceMois', '2025-09-30T22:00:00.000Z', '01/10 00:00'],
    // A week that does not cross a change: plain local midnights.
    ['Europe/Paris', [2025, 6, 10, 10, 0], 'septJours', '2025-06-03T22:00:00.000Z', '04/06 00:00'],
    // Lagos: UTC+1 all year.
    ['Africa/Lagos', [2025, 3, 7, 18, 30], 'aujourdhui', '2025-03-06T23:00:00.000Z', '07/03 00:00'],
    ['Africa/Lagos', [2025, 3, 7, 18, 30], 'septJours', '2025-02-28T23:00:00.000Z', '01/03 00:00'],
    ['Africa/Lagos', [2025, 3, 7, 18, 30], 'trenteJours', '2025-02-05T23:00:00.000Z', '06/02 00:00'],
    ['Africa/Lagos', [2025, 3, 7, 18, 30], 'ceMois', '2025-02-28T23:00:00.000Z', '01/03 00:00'],
    ['Africa/Lagos', [2025, 1, 1, 0, 0], 'septJours', '2024-12-25T23:00:00.000Z', '26/12 00:00'],
  ])('%s, %j, %s : %s', (zone, [a, mo, j, h, mi], nom, instant, local) => {
    // The table holds the name rather than the period itself, so the test title stays readable;
    // the period is looked up here.
    const periode = P.valeurs.find((p) => p.nom === nom)!;
    dansLeFuseau(zone, () => {
      // Built inside the callback so that its parts are read as local time in the row's zone; mo -
      // 1 because Date counts months from 0. The 7 and 30 day rows step back 6 and 29 times 24
      // hours from today's midnight. For 31 March in Paris, midnight is 22:00 UTC on the 30th, and
      // 144 hours earlier is 22:00 UTC on the 24th, which is 23:00 local before the change.
      const debut = periode.debut(new Date(a, mo - 1, j, h, mi));
      expect(debut.toISOString()).toBe(instant);
      const deux = (n: number) => String(n).padStart(2, '0');
      // The getters read the zone in force, so this too must run inside the callback.
      expect(
        `${deux(debut.getDate())}/${deux(debut.getMonth() + 1)} ${deux(debut.getHours())}:${deux(debut.getMinutes())}`,
      ).toBe(local);
    });
  });
});
