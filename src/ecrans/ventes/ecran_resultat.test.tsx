/*
 * Mounts the result screen and the ticket preview against a fake HTTP layer and checks what the
 * seller sees, what is shared and what is sent to the back-end. The result tests go through
 * monter, which returns the fakes; a test presses a button, waits with attendre, then reads the
 * received PDFs, the copied texts or the recorded requests. Whether a share counts as a first
 * print or a reprint is state held by the mounted screen, so the order of presses within a test
 * matters. The preview tests have their own mount, which records what the PDF composer receives.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ErreurApi } from '../../api/erreur_api';
import { Forfait } from '../../api/modeles/forfait';
import { Marque } from '../../api/modeles/marque';
import { ResultatLot } from '../../api/modeles/resultats';
import { Routeur } from '../../api/modeles/routeur';
import { Ticket } from '../../api/modeles/ticket';
import { PartageFactice } from '../../plateforme/partage.commun';
import { PressePapiersFactice } from '../../plateforme/presse_papiers';
import { attendre, monterDansUnePile, sessionConnectee } from '../../test/ecran';
import type { HttpFactice } from '../../test/http_factice';
import { texteDuPdf } from '../../test/texte_pdf';
import { construireApercuPdf } from '../../impression/planche';
import { EcranApercu } from './ecran_apercu';
import { EcranResultat, TEXTE_ECHEC_DOCUMENT } from './ecran_resultat';
import { VueApercuPdfFactice } from '../../plateforme/apercu_pdf.commun';

/**
 * The fifth argument is the one the preview tests vary as numerique.
 */
const routeur = new Routeur('rt-1', 'Boutique', 'active', false, true);
/**
 * 3600 seconds and 200 minor units are what the cards show as "1 heure · 200 FCFA": the price is
 * not divided by 100.
 */
const forfait = Forfait.depuisJson({ id: 'f1', name: 'Pass Jour', durationSeconds: 3600, priceMinor: 200 });
/**
 * code(1) has id t1 and pin 450001. Keep i to one digit: 10 would give a seven-digit pin, which
 * breaks the "6 chiffres" text and the pattern that reads pins back from the PDF.
 */
const code = (i: number) =>
  Ticket.creer({ id: `t${i}`, pin: `45000${i}`, planId: 'f1', state: 'provisioned' });
/**
 * Array indexes start at 0, ids and pins at 1.
 */
const codes = (n: number) => Array.from({ length: n }, (_, i) => code(i + 1));
/**
 * Used both to stub the print record and to find its calls again in notes, so the two cannot drift
 * apart.
 */
const IMPRIMES = '/v1/routers/rt-1/tickets/printed';

/**
 * Mounts the result screen with a working portal and a print record that answers 204. Without
 * horloge the screen is given undefined and falls back on its own clock.
 */
async function monter(
  resultat: ResultatLot,
  preparer: (f: HttpFactice) => void = () => undefined,
  horloge?: () => Date,
): Promise<{ faux: HttpFactice; partage: PartageFactice; presse: PressePapiersFactice; fermer: jest.Mock }> {
  const { faux, session } = sessionConnectee();
  faux.repondre('GET /v1/routers/rt-1/portal', { corps: { host: 'wifi.boutique' } });
  faux.repondre(`POST ${IMPRIMES}`, { statut: 204 });
  // Runs after the default replies and before the mount: the failure tests register the same route
  // again with a 500 and rely on the later reply being the one served.
  preparer(faux);
  const partage = new PartageFactice();
  const presse = new PressePapiersFactice();
  const fermer = jest.fn();
  await monterDansUnePile({
    resultat: () => (
      <EcranResultat
        session={session}
        routeur={routeur}
        forfait={forfait}
        resultat={resultat}
        fermer={fermer}
        partage={partage}
        pressePapiers={presse}
        horloge={horloge}
      />
    ),
  });
  return { faux, partage, presse, fermer };
}

const bouton = (nom: string) => screen.getByRole('button', { name: nom });
/**
 * The bodies of the print records in the order they were sent. A call is listed whatever its
 * reply, so this proves that a record was attempted, not that it was accepted.
 */
const notes = (faux: HttpFactice) => faux.appels.filter((a) => a.chemin === IMPRIMES).map((a) => a.corps);

describe('result screen: what it shows', () => {
  // A lone code has its own layout: large, with a copy button and no stub card. One code asked and
  // one received also means no shortfall banner.
  it('one code: "1 ticket créé", the code at 42 with "Copier le code", no stub card', async () => {
    await monter(new ResultatLot(codes(1), undefined, 1, Marque.defaut));
    expect(screen.getByText('1 ticket créé')).toBeTruthy();
    expect(screen.getByTestId('code-affiche').props.children).toBe('450001');
    expect(screen.getByText('6 chiffres')).toBeTruthy();
    expect(bouton('Copier le code')).toBeTruthy();
    expect(screen.queryAllByTestId('souche')).toHaveLength(0);
    expect(screen.queryByTestId('bandeau-succes')).toBeNull();
    // The replace leaves a plain space before FCFA. Text queries collapse white space, no-break
    // spaces included, so the sentence matches even if the screen draws a no-break space there.
    expect(
      screen.getByText(
        'Pass Jour · 200\u00A0FCFA à encaisser. Chaque code démarre à la première connexion, pas avant.'.replace(
          '\u00A0',
          ' ',
        ),
      ),
    ).toBeTruthy();
  });

  // Received equals asked, so there is no banner. The pins are compared as an ordered array: the
  // cards must follow the order of the result.
  it('three codes asked three: no green banner, three stub cards "à vendre", no copy button', async () => {
    await monter(new ResultatLot(codes(3), undefined, 3, Marque.defaut));
    expect(screen.getByText('3 tickets créés')).toBeTruthy();
    expect(screen.getAllByTestId('souche')).toHaveLength(3);
    expect(screen.getAllByText('À VENDRE')).toHaveLength(3);
    expect(screen.getAllByTestId('code-affiche').map((c) => c.props.children)).toEqual([
      '450001',
      '450002',
      '450003',
    ]);
    expect(screen.queryByRole('button', { name: 'Copier le code' })).toBeNull();
    expect(screen.queryByTestId('bandeau-succes')).toBeNull();
    expect(screen.getAllByText('1 heure · 200 FCFA')).toHaveLength(3);
  });

  // A partial batch carries both codes and an error, and the two banners must stand together. The
  // second row covers the singular "1 ticket créé" and an error raised by the network instead of
  // the back-end.
  it.each([
    [
      7,
      10,
      new ErreurApi('lot_incomplet', 'Quota atteint : 7 sur 10.'),
      '7 tickets créés sur 10 demandés. Ceux-ci sont valables.',
    ],
    [1, 2, ErreurApi.reseau({ ecriture: true }), '1 ticket créé sur 2 demandés. Ceux-ci sont valables.'],
  ])(
    '%p codes of %p with an error: the shortfall in green, the error in red',
    async (n, q, erreur, manque) => {
      // n codes received against q asked: 7 and 10 give the sentence "7 tickets créés sur 10
      // demandés".
      await monter(new ResultatLot(codes(n), erreur, q, Marque.defaut));
      expect(within(screen.getByTestId('bandeau-succes')).getByText(manque)).toBeTruthy();
      expect(within(screen.getByTestId('bandeau-erreur')).getByText(erreur.message)).toBeTruthy();
    },
  );

  // The pin mixes letters and digits, so any grouping or change of case made for display would
  // show up in the copied text.
  it('copying puts exactly the stored code on the clipboard and says "Code copié"; a refusal says so', async () => {
    const { presse } = await monter(
      new ResultatLot(
        [Ticket.creer({ id: 'x', pin: '3vdx8m2', planId: 'f1', state: 'provisioned' })],
        undefined,
        1,
        Marque.defaut,
      ),
    );
    fireEvent.press(bouton('Copier le code'));
    await attendre();
    expect(presse.copies).toEqual(['3vdx8m2']);
    expect(screen.getByTestId('snack')).toHaveTextContent('Code copié');
    // The same mounted screen now meets a clipboard that refuses: the snack bar must replace "Code
    // copié" with the failure.
    presse.refuse = true;
    fireEvent.press(bouton('Copier le code'));
    await attendre();
    expect(screen.getByTestId('snack')).toHaveTextContent("Le code n'a pas pu être copié.");
  });

  // fermer is a mock, so the screen stays mounted after the first press and the second button can
  // still be pressed. Two calls prove both that there are two buttons and that each one closes.
  it('"Terminer" (top and dock) closes the screen', async () => {
    const { fermer } = await monter(new ResultatLot(codes(2), undefined, 2, Marque.defaut));
    for (const b of screen.getAllByRole('button', { name: 'Terminer' })) fireEvent.press(b);
    expect(fermer).toHaveBeenCalledTimes(2);
  });
});

describe('result screen: printing or sharing', () => {
  // The record must carry every id in a single request. The longer wait leaves time for the portal
  // read, the PDF, the share and the record to follow one another.
  it('first share: no question, no mention, the print recorded once with every id', async () => {
    const { faux, partage } = await monter(new ResultatLot(codes(3), undefined, 3, Marque.defaut));
    fireEvent.press(bouton('Imprimer ou partager'));
    await attendre(300);
    expect(screen.queryByTestId('dialogue')).toBeNull();
    expect(partage.recus).toHaveLength(1);
    // The file name holds the number of codes, then a date whose day and month may have one digit.
    expect(partage.recus[0]!.nom).toMatch(/^tickets-3-\d+-\d+-\d{4}\.pdf$/);
    const texte = texteDuPdf(partage.recus[0]!.octets);
    expect(texte.split('\n')[0]).toBe('Cyber Awa - Pass Jour');
    expect(texte).not.toContain('RÉIMPRESSION');
    expect(notes(faux)).toEqual([{ ticketIds: ['t1', 't2', 't3'] }]);
  });

  // Three presses after the first share's success are told apart by recus: it stays at 1 after "Ne
  // pas imprimer" and reaches 2 after "Réimprimer". Refusing does not clear the memory of the
  // first share, since the question comes back at the next press.
  it('second share: the reprint question with its texts; "Ne pas imprimer" stops, "Réimprimer" marks the sheet', async () => {
    const { faux, partage } = await monter(new ResultatLot(codes(3), undefined, 3, Marque.defaut));
    fireEvent.press(bouton('Imprimer ou partager'));
    await attendre(300);
    fireEvent.press(bouton('Imprimer ou partager'));
    await attendre();
    const dialogue = within(screen.getByTestId('dialogue'));
    for (const t of [
      'Imprimer une seconde fois ?',
      'Ces 3 tickets ont déjà été imprimés.',
      "Deux feuilles avec les mêmes codes, c'est le risque de vendre deux fois le même ticket : le second client ne pourra pas se connecter.",
      'Réimprimez seulement si la première feuille est perdue ou abîmée, et détruisez-la si vous la retrouvez.',
    ])
      expect(dialogue.getByText(t)).toBeTruthy();
    fireEvent.press(dialogue.getByRole('button', { name: 'Ne pas imprimer' }));
    await attendre();
    expect(partage.recus).toHaveLength(1);
    fireEvent.press(bouton('Imprimer ou partager'));
    await attendre();
    fireEvent.press(within(screen.getByTestId('dialogue')).getByRole('button', { name: 'Réimprimer' }));
    await attendre(300);
    expect(partage.recus).toHaveLength(2);
    // Only the second PDF carries the mention, at the end of its first line.
    expect(texteDuPdf(partage.recus[1]!.octets).split('\n')[0]).toBe('Cyber Awa - Pass Jour - RÉIMPRESSION');
    // A reprint is recorded too: one record for each of the two sheets shared, none for the
    // refusal.
    expect(notes(faux)).toHaveLength(2);
  });

  // Covers the singular wording, and the veil behind the dialogue: pressing it must count as a
  // refusal, so recus stays at 1.
  it('one code: the question reads "Ce ticket a déjà été imprimé."; a tap outside answers no', async () => {
    const { partage } = await monter(new ResultatLot(codes(1), undefined, 1, Marque.defaut));
    fireEvent.press(bouton('Imprimer ou partager'));
    await attendre(300);
    fireEvent.press(bouton('Imprimer ou partager'));
    await attendre();
    expect(screen.getByText('Ce ticket a déjà été imprimé.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('voile-surface'));
    await attendre();
    expect(partage.recus).toHaveLength(1);
    expect(screen.queryByTestId('dialogue')).toBeNull();
  });

  // The host is optional on the sheet, so a 500 on the portal must not stop the share.
  it('a captive-page host that cannot be read: the sheet is shared all the same', async () => {
    const { partage } = await monter(new ResultatLot(codes(2), undefined, 2, Marque.defaut), (f) =>
      f.repondre('GET /v1/routers/rt-1/portal', { statut: 500, corps: {} }),
    );
    fireEvent.press(bouton('Imprimer ou partager'));
    await attendre(300);
    expect(partage.recus).toHaveLength(1);
  });

  // A share counts only once the share sheet has succeeded. After the failure nothing is recorded,
  // and the next press shares directly instead of asking about a reprint.
  it('a share sheet that fails: the snack bar, the codes stay, no record, and the next share asks nothing', async () => {
    const { faux, partage } = await monter(new ResultatLot(codes(2), undefined, 2, Marque.defaut));
    partage.panne = new Error('feuille indisponible');
    fireEvent.press(bouton('Imprimer ou partager'));
    await attendre(300);
    expect(screen.getByTestId('snack')).toHaveTextContent(TEXTE_ECHEC_DOCUMENT);
    expect(notes(faux)).toEqual([]);
    expect(screen.getByText('Imprimer ou partager')).toBeTruthy();
    // Lifts the failure on the same fake and the same mounted screen, so the second press depends
    // on what the screen remembered of the first.
    partage.panne = undefined;
    fireEvent.press(bouton('Imprimer ou partager'));
    await attendre(300);
    expect(screen.queryByTestId('dialogue')).toBeNull();
    expect(partage.recus).toHaveLength(1);
  });

  // The reverse case: the paper may exist although the back-end did not note it, so the next press
  // must still ask the reprint question.
  it('a failed print record is silent and still counts the share', async () => {
    const { partage } = await monter(new ResultatLot(codes(2), undefined, 2, Marque.defaut), (f) =>
      f.repondre(`POST ${IMPRIMES}`, { statut: 500, corps: {} }),
    );
    fireEvent.press(bouton('Imprimer ou partager'));
    await attendre(300);
    expect(screen.queryByTestId('snack')).toBeNull();
    fireEvent.press(bouton('Imprimer ou partager'));
    await attendre();
    expect(screen.getByText('Imprimer une seconde fois ?')).toBeTruthy();
    expect(partage.recus).toHaveLength(1);
  });
});

describe('result screen: codes that end before a later share', () => {
  /** Three minutes: the phone's clock runs that far ahead of the back-end's before the next share. */
  const AVANCE = 180_000;
  /** A code whose end, on the back-end's clock, is a minute away. */
  const finissant = (i: number) =>
    Ticket.creer({
      id: `t${i}`,
      pin: `45000${i}`,
      planId: 'f1',
      state: 'provisioned',
      endsAt: new Date(Date.now() + 60_000),
    });

  // Each row gives the tickets, the ids expected on the second sheet and the notice. finissant
  // reads Date.now() when this table is built, before the tests run, so the first share of each
  // case has to happen within a minute of that.
  it.each([
    [
      'one of three ends: the question and the sheet count the two left, only they are recorded, and it is said',
      [code(1), finissant(2), code(3)],
      ['t1', 't3'],
      "1 ticket a pris fin : il n'est pas sur la feuille.",
    ],
    [
      'all of them end: no question, nothing shared or recorded, and it is said',
      [finissant(1), finissant(2)],
      [],
      "Ces 2 tickets ont pris fin : il n'y a rien à imprimer.",
    ],
    ['the single code ends', [finissant(1)], [], "Ce ticket a pris fin : il n'y a rien à imprimer."],
  ])('%s', async (_cas, tickets, seconde, avis) => {
    // The clock given to the screen reads this variable at each call, so changing it later moves
    // the time forward without mounting again.
    let decalage = 0;
    const n = tickets.length;
    const { faux, partage } = await monter(
      new ResultatLot(tickets, undefined, n, Marque.defaut),
      undefined,
      () => new Date(Date.now() + decalage),
    );
    fireEvent.press(bouton('Imprimer ou partager'));
    await attendre(300);
    expect(partage.recus).toHaveLength(1);
    // At the first share no code has ended yet: all of them are on the sheet and recorded, which
    // is what makes the second share a reprint.
    expect(notes(faux)).toEqual([{ ticketIds: tickets.map((t) => t.id) }]);

    // the back-end never said they ended; the phone's clock has passed their end
    decalage = AVANCE;
    // The ends lie 60 seconds after the table was built and the clock is now 180 seconds ahead, so
    // each code made by finissant has ended while those made by code, which have no end, remain.
    fireEvent.press(bouton('Imprimer ou partager'));
    await attendre();
    if (seconde.length > 0) {
      // The question counts the codes left, not those of the first sheet: with t2 ended out of
      // three, it speaks of 2 tickets.
      const question =
        seconde.length === 1
          ? 'Ce ticket a déjà été imprimé.'
          : `Ces ${seconde.length} tickets ont déjà été imprimés.`;
      expect(within(screen.getByTestId('dialogue')).getByText(question)).toBeTruthy();
      fireEvent.press(within(screen.getByTestId('dialogue')).getByRole('button', { name: 'Réimprimer' }));
      await attendre(300);
      expect(partage.recus).toHaveLength(2);
      const texte = texteDuPdf(partage.recus[1]!.octets);
      expect(texte.split('\n')[0]).toBe('Cyber Awa - Pass Jour - RÉIMPRESSION');
      // Reads the pins back from the PDF in order. For the first row this gives 450001 and 450003;
      // 450002 on the sheet would make the arrays differ.
      expect(texte.match(/\b45000\d\b/g)).toEqual(
        tickets.filter((t) => seconde.includes(t.id)).map((t) => t.pin),
      );
      expect(notes(faux)).toEqual([{ ticketIds: tickets.map((t) => t.id) }, { ticketIds: seconde }]);
    } else {
      // With no code left there is nothing to ask about: the counts stay at those of the first
      // share.
      expect(screen.queryByTestId('dialogue')).toBeNull();
      expect(partage.recus).toHaveLength(1);
      expect(notes(faux)).toHaveLength(1);
    }
    // Checked in both branches: the seller is told about ended codes whether or not a sheet was
    // made.
    expect(screen.getByTestId('snack')).toHaveTextContent(avis);
    expect(screen.getByText('Imprimer ou partager')).toBeTruthy();
  });
});

describe('ticket preview', () => {
  // Mounts the preview with a chosen branding reply and returns the list of composer calls. The
  // composer notes its arguments, then builds the real PDF, so the view is fed as in normal use.
  const monterApercu = async (numerique: boolean, marque: { statut?: number; corps?: unknown }) => {
    const { faux, session } = sessionConnectee();
    faux.repondre('GET /v1/routers/rt-1/branding', marque);
    const composes: { numerique: boolean; marque: Marque }[] = [];
    const r = new Routeur('rt-1', 'Boutique', 'active', false, numerique);
    await monterDansUnePile({
      apercu: () => (
        <EcranApercu
          session={session}
          routeur={r}
          forfait={forfait}
          fermer={() => undefined}
          vuePdf={VueApercuPdfFactice}
          composer={async (n, f, m) => {
            composes.push({ numerique: n, marque: m });
            return construireApercuPdf(n, f, m);
          }}
        />
      ),
      autre: () => <Text>autre</Text>,
    });
    await attendre(200);
    // The test renderer computes no layout, so the size of the preview's background has to be sent
    // by hand, once the wait has let the branding reply arrive.
    fireEvent(screen.getByTestId('fond-apercu'), 'layout', {
      nativeEvent: { layout: { width: 400, height: 700 } },
    });
    return composes;
  };

  // Each kind of router has its own sample pin, digits only or mixed with letters.
  it.each([
    [true, '4518302'],
    [false, '3vdx8m2'],
  ])(
    'digits only %p: the sample sheet of the brand, with %p, in the preview view',
    async (numerique, pin) => {
      const composes = await monterApercu(numerique, { corps: { branding: { shopName: 'Chez Awa' } } });
      // One composition in all: the sheet is not built first with a default brand and then again
      // with the shop's.
      expect(composes).toHaveLength(1);
      expect(composes[0]!.numerique).toBe(numerique);
      expect(composes[0]!.marque.shopName).toBe('Chez Awa');
      expect(screen.getByTestId('apercu-pdf')).toBeTruthy();
      expect(screen.queryByTestId('bandeau-info')).toBeNull();
      // The fake view does not show the PDF's text, so the sheet is built again from the recorded
      // brand and its text searched for the sample pin.
      expect(texteDuPdf(await construireApercuPdf(numerique, forfait, composes[0]!.marque))).toContain(pin);
    },
  );

  it('a brand that cannot be read: the default ticket and the note', async () => {
    const composes = await monterApercu(true, { statut: 500, corps: {} });
    // toBe compares identity: the screen must pass the shared default object, not an equal copy
    // built from the failed reply.
    expect(composes[0]!.marque).toBe(Marque.defaut);
    expect(
      screen.getByText("Vos réglages de marque n'ont pas pu être chargés : voici le ticket par défaut."),
    ).toBeTruthy();
    expect(screen.getByTestId('apercu-pdf')).toBeTruthy();
  });
});
