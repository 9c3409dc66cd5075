/*
 * Pins the French wording that the inventory helpers build from a month's counts. Cases on an
 * inventory create it through the `inventaire` fixture, from a summary (`resume`) or a list of
 * codes, then compare the output with exact strings, so a changed plural, separator or apostrophe
 * fails here. Counts come from the summary while filtering works on the code list, which is why
 * the two are fed separately. The last group covers notices, the detail line and the failure
 * message.
 */
import { MoisDeVente } from '../api/modeles/mois_de_vente';
import { UsageCode } from '../api/modeles/usage';
import { inventaire, usageJson } from '../test/inventaire';
import {
  aideDuReleve,
  codesAffiches,
  detailDuCode,
  libelleDeTous,
  messageEchecDeLiberation,
  partsDeLaBarre,
  partsDeLInventaire,
  partsPresentes,
  releveFait,
  texteReparations,
  textesHorsListe,
  ventilationDeLInventaire,
} from './parts_inventaire';

/**
 * Takes the counts by position, in the order `partsDeLInventaire` lists its parts, so a row of
 * numbers reads in parallel with its expected texts: `resume(0, 3, 0, 0, 12, 0, 1)` means 3 never
 * served, 12 expired and 1 unread.
 */
const resume = (
  enCours: number,
  jamais: number,
  entames: number,
  epuises: number,
  perimes: number,
  absents: number,
  inconnus: number,
) => ({
  enCours,
  jamaisServis: jamais,
  entames,
  epuises,
  perimes,
  absents,
  inconnus,
});

describe('les sept parts d’un inventaire et sa ventilation', () => {
  it.each<[string, ReturnType<typeof resume>, string[], string]>([
    [
      'mois vide',
      resume(0, 0, 0, 0, 0, 0, 0),
      [
        '0 en cours',
        '0 jamais servis',
        '0 entamés',
        '0 épuisés',
        '0 périmés',
        '0 plus sur le routeur',
        '0 non lus',
      ],
      '',
    ],
    [
      'chaque état une fois (singulier)',
      resume(1, 1, 1, 1, 1, 1, 1),
      [
        '1 en cours',
        '1 jamais servi',
        '1 entamé',
        '1 épuisé',
        '1 périmé',
        '1 plus sur le routeur',
        '1 non lu',
      ],
      '1 en cours · 1 jamais servi · 1 entamé · 1 épuisé · 1 périmé · 1 plus sur le routeur · 1 non lu',
    ],
    [
      'chaque état deux fois (pluriel)',
      resume(2, 2, 2, 2, 2, 2, 2),
      [
        '2 en cours',
        '2 jamais servis',
        '2 entamés',
        '2 épuisés',
        '2 périmés',
        '2 plus sur le routeur',
        '2 non lus',
      ],
      '2 en cours · 2 jamais servis · 2 entamés · 2 épuisés · 2 périmés · 2 plus sur le routeur · 2 non lus',
    ],
    [
      'quelques états seulement, dans l’ordre fixe',
      resume(0, 3, 0, 0, 12, 0, 1),
      [
        '0 en cours',
        '3 jamais servis',
        '0 entamés',
        '0 épuisés',
        '12 périmés',
        '0 plus sur le routeur',
        '1 non lu',
      ],
      '3 jamais servis · 12 périmés · 1 non lu',
    ],
    [
      'un compte négatif (lecture tolérante) reste hors de la ventilation',
      resume(-2, 4, 0, 0, 0, 0, 0),
      [
        '-2 en cours',
        '4 jamais servis',
        '0 entamés',
        '0 épuisés',
        '0 périmés',
        '0 plus sur le routeur',
        '0 non lus',
      ],
      '4 jamais servis',
    ],
  ])('%s', (_nom, r, textes, ventilation) => {
    // No code lines are passed, so the texts can only come from the summary.
    const inv = inventaire([], { resume: r });
    const parts = partsDeLInventaire(inv);
    // The order matters beyond this list: the breakdown line keeps it after dropping the parts
    // that are not above 0.
    expect(parts.map((p) => p.etat)).toEqual([
      'enCours',
      'jamaisServi',
      'entame',
      'epuise',
      'perime',
      'absent',
      'inconnu',
    ]);
    // Zeros and negatives are kept at this stage: -2 still reads "-2 en cours" here and disappears
    // only from the breakdown.
    expect(parts.map((p) => p.texte)).toEqual(textes);
    expect(ventilationDeLInventaire(inv)).toBe(ventilation);
    // `every` is true on an empty list, so the empty month passes here whatever happens; its ''
    // breakdown is what shows that no part was kept.
    expect(partsPresentes(inv).every((p) => p.nombre > 0)).toBe(true);
  });

  it('les parts viennent du résumé, pas des lignes reçues, même quand elles ne concordent pas', () => {
    // Three records sent, a summary that counts 40 codes (the read is capped): the summary wins.
    const inv = inventaire([usageJson('a', 'en-cours'), usageJson('b', 'perime'), usageJson('c', 'perime')], {
      resume: resume(5, 30, 0, 0, 5, 0, 0),
      total: 40,
    });
    // The summary adds up to 5 + 30 + 5 = 40 while the list keeps its three entries; counting the
    // list would have given "1 en cours · 2 périmés".
    expect(inv.codes).toHaveLength(3);
    expect(ventilationDeLInventaire(inv)).toBe('5 en cours · 30 jamais servis · 5 périmés');
  });
});

describe('barre de filtres : parts offertes et libellé de « tous »', () => {
  const inv = inventaire([], { resume: resume(2, 0, 3, 0, 0, 0, 0) });
  // Shared by the rows below. `partsDeLaBarre` works on a copy, so a pill added for one row does
  // not leak into the next.
  const presentes = partsPresentes(inv);

  // A pill added for a filter at 0 is in the singular ("0 épuisé") because it comes from its own
  // table, whereas the full list of parts writes "0 épuisés". Without it the selected state would
  // have no pill in the bar.
  it.each<[string, Parameters<typeof partsDeLaBarre>[1], string[]]>([
    ['sans filtre', undefined, ['2 en cours', '3 entamés']],
    ['filtre sur une part présente', 'entame', ['2 en cours', '3 entamés']],
    ['filtre sur une part tombée à 0 : ajoutée à la fin', 'epuise', ['2 en cours', '3 entamés', '0 épuisé']],
    ['« non lu » tombé à 0', 'inconnu', ['2 en cours', '3 entamés', '0 non lu']],
    ['« jamais servi » tombé à 0', 'jamaisServi', ['2 en cours', '3 entamés', '0 jamais servi']],
    ['« plus sur le routeur » tombé à 0', 'absent', ['2 en cours', '3 entamés', '0 plus sur le routeur']],
  ])('%s', (_nom, filtre, textes) => {
    expect(partsDeLaBarre(presentes, filtre).map((p) => p.texte)).toEqual(textes);
  });

  // Read from the clock because the expected label carries the year for last December but not for
  // this year's August; a fixed year would break the rows once it had passed.
  const annee = new Date().getFullYear();
  const mois = new MoisDeVente(annee, 8);
  const ancien = new MoisDeVente(annee - 1, 12);
  // Only a total strictly above the number of lines gives the "sur" form: 12 of 40 does, while 12
  // of 12, 12 of 5 and an undefined total fall back to the count in brackets.
  it.each<[number, number | undefined, MoisDeVente, string]>([
    [12, undefined, mois, 'Août (12)'],
    [12, 12, mois, 'Août (12)'],
    [12, 40, mois, 'Août : 12 sur 40'],
    [2000, 2500, mois, 'Août : 2000 sur 2500'],
    [12, 5, mois, 'Août (12)'],
    [3, undefined, ancien, `Décembre ${annee - 1} (3)`],
  ])('%i lignes, total %p', (n, total, m, attendu) => expect(libelleDeTous(n, total, m)).toBe(attendu));

  it('le filtre garde les codes de son état, dans leur ordre', () => {
    const inv2 = inventaire([usageJson('a', 'perime'), usageJson('b', 'en-cours'), usageJson('c', 'perime')]);
    expect(codesAffiches(inv2, undefined).map((c) => c.id)).toEqual(['a', 'b', 'c']);
    expect(codesAffiches(inv2, 'perime').map((c) => c.id)).toEqual(['a', 'c']);
    expect(codesAffiches(inv2, 'epuise')).toEqual([]);
  });
});

describe('textes de la liste', () => {
  // Zero and below give no notice at all. The texts for 1 and 3 differ by more than a plural: only
  // the repeated case points at the router's clock.
  it.each<[number, string | undefined]>([
    [0, undefined],
    [-1, undefined],
    [
      1,
      "L'heure du routeur a sauté : la fin d'un ticket a dû être recalculée. Sans gravité si ça reste rare.",
    ],
    [
      3,
      "L'heure du routeur a sauté : la fin de 3 tickets a dû être recalculée. Si cela se répète, ce routeur ne parvient pas à remettre son horloge à l'heure.",
    ],
  ])('réparations %i', (n, attendu) => expect(texteReparations(n)).toBe(attendu));

  // `textesHorsListe` appends this paragraph whatever the counts are, so it closes each expected
  // list.
  const FIN =
    "Ils ont sans doute été créés directement sur le routeur. L'application ne les gère pas et ne peut pas les retirer.";
  // The two counts are worded independently: a zero drops its own sentence, as in the row with 0
  // codes and 1 session.
  it.each<[number, number, string[]]>([
    [1, 0, ['1 ticket est sur le routeur sans avoir été vendu ici.', FIN]],
    [4, 0, ['4 tickets sont sur le routeur sans avoir été vendus ici.', FIN]],
    [0, 1, ['1 personne est connectée avec un de ces tickets.', FIN]],
    [
      2,
      3,
      [
        '2 tickets sont sur le routeur sans avoir été vendus ici.',
        '3 personnes sont connectées avec ces tickets.',
        FIN,
      ],
    ],
  ])('hors liste : %i codes, %i sessions', (codes, sessions, attendu) => {
    const inv = inventaire([], { resume: { codesHorsListe: codes, sessionsHorsListe: sessions } });
    expect(textesHorsListe(inv)).toEqual(attendu);
  });

  it('ligne de détail : le volume de données s’ajoute quand il y en a', () => {
    const sans = UsageCode.depuisJson(usageJson('a', 'entame', { restantSecondes: 3000 }));
    const avec = UsageCode.depuisJson(usageJson('b', 'entame', { restantSecondes: 3000, octets: 1_500_000 }));
    // With no data volume the separator must go too, so the line equals the model's own text
    // exactly.
    expect(detailDuCode(sans, () => 'X')).toBe(sans.detailLisible);
    expect(detailDuCode(avec, (n) => `${n} o`)).toBe(`${avec.detailLisible} · 1500000 o`);
  });

  it('sous-titre et relevé', () => {
    const inv = inventaire([]);
    expect(aideDuReleve(undefined, 'Boutique')).toBe(
      'Ce que valent vos tickets sur Boutique, relevé maintenant.',
    );
    expect(aideDuReleve(inv, 'Boutique')).toBe('Relevé à 09:05 sur Boutique.');
    expect(releveFait(inv)).toBe('Le relevé a bien été fait — relevé à 09:05');
    // A measurement time that cannot be read must still give a complete sentence, without a clock
    // time.
    expect(releveFait(inventaire([], { mesureA: 'n’importe quoi' }))).toBe(
      "Le relevé a bien été fait — relevé à l'instant",
    );
  });

  // The message adds its own full stop after the reason, so one already there is stripped first;
  // both rows must give the same sentence.
  it.each([
    ['Routeur injoignable', 'Routeur injoignable'],
    ['Routeur injoignable.', 'Routeur injoignable'],
  ])('échec de libération (%j)', (message, motif) =>
    expect(messageEchecDeLiberation('4518302', message)).toBe(
      `La libération de 4518302 n'a pas abouti : ${motif}. Actualisez pour voir où en est ce code.`,
    ),
  );
});
