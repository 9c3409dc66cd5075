/*
 * Covers file sharing in three parts: the file name rule, the Android sequence and the browser's
 * choice between sharing and downloading. The services are doubles that write a line to a journal,
 * so comparing the whole journal checks which steps ran, with what values and in what order. No
 * real cache folder, share sheet or browser window is touched.
 */
import { verifierNomDeFichier } from './partage.commun';
import { creerPartage, DUREE_EN_CACHE_MS, entreesAPurger, type CacheFichiers } from './partage';
import { creerPartageNavigateur, type FenetreDePartage } from './partage.web';

const PDF = {
  octets: new Uint8Array([37, 80, 68, 70]),
  nom: 'tickets-7-5-3-2026.pdf',
  type: 'application/pdf',
};

describe('nom de fichier', () => {
  // The refusals come from different checks. The pattern needs a first character other than a dot,
  // which stops the empty name, ".cache" and "../secret.pdf", and it admits no slash, which stops
  // "a/b.pdf". "a..pdf" fits the pattern and is caught only by the separate search for "..".
  it.each([
    ['tickets-7-5-3-2026.pdf', true],
    ['ventes-1-3-2026-au-5-3-2026.pdf', true],
    ['../secret.pdf', false],
    ['a/b.pdf', false],
    ['', false],
    ['.cache', false],
    ['a..pdf', false],
  ])('%j accepté : %p', (nom, accepte) => {
    if (accepte) expect(() => verifierNomDeFichier(nom)).not.toThrow();
    else expect(() => verifierNomDeFichier(nom)).toThrow('Nom de fichier refusé');
  });
});

describe('partage sur Android', () => {
  // Each call gives a fresh journal, so steps recorded by one test cannot show up in another.
  function doubles(): { journal: string[]; cache: CacheFichiers; panneFeuille?: Error } {
    const journal: string[] = [];
    const cache: CacheFichiers = {
      async ecrire(nom, octets) {
        journal.push(`écrire ${nom} (${octets.length} octets)`);
        return `file:///cache/partages/${nom}`;
      },
      async purger(limite) {
        journal.push(`purger avant ${limite}`);
      },
    };
    return { journal, cache };
  }

  it('purge les feuilles de plus d’un jour, écrit le fichier puis ouvre la feuille de partage', async () => {
    const { journal, cache } = doubles();
    const partage = creerPartage({
      cache,
      feuille: async (uri, type) => void journal.push(`feuille ${uri} ${type}`),
      // A fixed clock makes the purge limit exact: 1,000,000,000,000 less 86,400,000 ms (one day)
      // gives 999,913,600,000.
      maintenant: () => 1_000_000_000_000,
    });
    await partage.partagerFichier(PDF);
    expect(journal).toEqual([
      `purger avant ${1_000_000_000_000 - DUREE_EN_CACHE_MS}`,
      'écrire tickets-7-5-3-2026.pdf (4 octets)',
      'feuille file:///cache/partages/tickets-7-5-3-2026.pdf application/pdf',
    ]);
  });

  it('une panne de la feuille ou de l’écriture parvient à l’appelant', async () => {
    const { cache } = doubles();
    const feuilleEnPanne = creerPartage({
      cache,
      feuille: async () => Promise.reject(new Error('aucune application')),
    });
    await expect(feuilleEnPanne.partagerFichier(PDF)).rejects.toThrow('aucune application');
    // Only the write is replaced; the purge still works, so the failure can come from nowhere
    // else.
    const disquePlein = creerPartage({
      cache: { ...cache, ecrire: async () => Promise.reject(new Error('disque plein')) },
      feuille: async () => undefined,
    });
    await expect(disquePlein.partagerFichier(PDF)).rejects.toThrow('disque plein');
  });

  it('refuse un nom qui sortirait du dossier, sans rien écrire', async () => {
    const { journal, cache } = doubles();
    const partage = creerPartage({ cache, feuille: async () => undefined });
    await expect(partage.partagerFichier({ ...PDF, nom: '../../x.pdf' })).rejects.toThrow(
      'Nom de fichier refusé',
    );
    // An empty journal also proves that the name is checked before the purge, not just before the
    // write.
    expect(journal).toEqual([]);
  });

  it('ne purge que les fichiers plus vieux que la limite (âge inconnu : purgé)', () => {
    const entrees = [
      { nom: 'vieux', modificationTime: 10 },
      { nom: 'limite', modificationTime: 100 },
      { nom: 'recent', modificationTime: 200 },
      { nom: 'inconnu', modificationTime: null },
    ];
    // With a limit of 100, 10 is older and goes, while exactly 100 stays because the comparison is
    // "at or after". A null time is not a number, so that entry goes too.
    expect(entreesAPurger(entrees, 100).map((e) => e.nom)).toEqual(['vieux', 'inconnu']);
  });
});

describe('partage dans le navigateur', () => {
  // Leaving out the share function gives a navigator without the Web Share API; otherwise files
  // count as shareable unless the test says no.
  function fenetre(options: { partage?: (d: unknown) => Promise<void>; peutPartager?: boolean }): {
    f: FenetreDePartage;
    journal: string[];
  } {
    const journal: string[] = [];
    const f: FenetreDePartage = {
      navigator:
        options.partage === undefined
          ? {}
          : {
              canShare: () => options.peutPartager ?? true,
              share: async (d) => {
                // Recorded before the outcome is known, so a share that is then refused still
                // leaves its line.
                journal.push(`share ${d.files.map((x) => `${x.name} ${x.type}`).join(',')}`);
                return options.partage!(d);
              },
            },
      document: {
        createElement: () => {
          const lien = {
            href: '',
            download: '',
            // The link's fields are read at the moment of the click, so the line is right only if
            // both were set beforehand.
            click: () => journal.push(`télécharger ${lien.download} depuis ${lien.href}`),
            remove: () => journal.push('lien retiré'),
          };
          return lien;
        },
        body: { appendChild: () => undefined },
      },
      URL: {
        createObjectURL: () => 'blob:1',
        revokeObjectURL: (u) => void journal.push(`libérer ${u}`),
      },
      File,
      Blob,
      // Runs the callback at once, so delayed work is journalled without a real wait.
      setTimeout: (g) => g(),
    };
    return { f, journal };
  }

  // Columns are the title, the share function, whether files can be shared, and the full expected
  // journal. The error's name decides the outcome: AbortError ends quietly with no download,
  // whereas NotAllowedError goes on to the download. When files cannot be shared, the share
  // function must not be called at all.
  it.each<[string, ((d: unknown) => Promise<void>) | undefined, boolean, string[]]>([
    ['Web Share API', async () => undefined, true, ['share tickets-7-5-3-2026.pdf application/pdf']],
    [
      'partage annulé : rien de plus',
      async () => Promise.reject(Object.assign(new Error('annulé'), { name: 'AbortError' })),
      true,
      ['share tickets-7-5-3-2026.pdf application/pdf'],
    ],
    [
      'partage refusé faute de geste : téléchargement',
      async () => Promise.reject(Object.assign(new Error('geste'), { name: 'NotAllowedError' })),
      true,
      [
        'share tickets-7-5-3-2026.pdf application/pdf',
        'télécharger tickets-7-5-3-2026.pdf depuis blob:1',
        'lien retiré',
        'libérer blob:1',
      ],
    ],
    [
      'fichiers non partageables : téléchargement',
      async () => undefined,
      false,
      ['télécharger tickets-7-5-3-2026.pdf depuis blob:1', 'lien retiré', 'libérer blob:1'],
    ],
    [
      'pas de Web Share API : téléchargement',
      undefined,
      true,
      ['télécharger tickets-7-5-3-2026.pdf depuis blob:1', 'lien retiré', 'libérer blob:1'],
    ],
  ])('%s', async (_, partage, peutPartager, attendu) => {
    const { f, journal } = fenetre({ partage, peutPartager });
    await creerPartageNavigateur(f).partagerFichier(PDF);
    expect(journal).toEqual(attendu);
  });

  // A TypeError is neither a cancellation nor a missing gesture, so it must reject rather than
  // turn into a download.
  it('une autre panne du partage parvient à l’appelant', async () => {
    const { f } = fenetre({ partage: async () => Promise.reject(new TypeError('données invalides')) });
    await expect(creerPartageNavigateur(f).partagerFichier(PDF)).rejects.toThrow('données invalides');
  });
});
