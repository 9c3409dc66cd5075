/**
 * Every place of the app that builds a text in « », drawn: no line can break inside the marks,
 * so no ordinary space stands next to « or » in what any text element draws.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Forfait } from '../api/modeles/forfait';
import { LotEnStock } from '../api/modeles/lot_en_stock';
import { Routeur } from '../api/modeles/routeur';
import { TcpIndisponible } from '../plateforme/tcp';
import { attendre, METRIQUES, monterDansUnePile, sessionConnectee } from '../test/ecran';
import { jsonDuParc, JSON_COMPLET, ligneDuParc } from '../test/rapport';
import { ChampFormulaire } from '../widgets/champs';
import { ControleurTexte } from '../widgets/controleur_texte';
import { BandeauAvertissement } from '../widgets/etats';
import { LigneReglee } from '../widgets/souche';
import { direSnack, HoteDesSurfaces } from '../widgets/surfaces';
import { EcranInscription, TEXTE_AVEC_ADRESSE } from './compte/ecran_inscription';
import { EcranCreationForfait } from './forfaits/ecran_creation_forfait';
import { EcranGestionForfaits } from './forfaits/ecran_gestion_forfaits';
import { FAUTES } from './forfaits/formulaire_forfait';
import { _parForfait } from './impression/choix_impression';
import { EcranStatistiques } from './impression/ecran_statistiques';
import { EcranTableauDuParc } from './impression/ecran_tableau_du_parc';
import { CarteForfait } from './impression/pieces_impression';
import { EcranAjoutRouteur } from './routeurs/ecran_ajout_routeur';
import { EcranCopieVersRouteurs } from './routeurs/ecran_copie';
import { FeuilleRouteurs } from './routeurs/selecteur_routeur';
import { EcranCreation } from './ventes/ecran_creation';
import { EcranDerniersCodes } from './ventes/ecran_derniers_codes';

/**
 * Taken from the query's return type, so the test-instance type need not be imported from the
 * renderer.
 */
type Element = ReturnType<typeof screen.getByText>;

/** The text each text element draws itself (nested texts apart). */
function textesDessines(): string[] {
  // Filled in tree order, one entry per text element, so a failed check lists the offending texts
  // themselves.
  const textes: string[] = [];
  // The string 'Text' matches host elements only. The Text component that wraps each one has a
  // function or object as its type, so no sentence is collected twice.
  for (const n of screen.root.findAll((e: Element) => e.type === 'Text')) {
    // React hands over a lone child bare and several as an array; wrapping the lone one lets the
    // same filter serve both.
    const enfants: unknown[] = Array.isArray(n.props.children) ? n.props.children : [n.props.children];
    // JSX such as « {nom} » arrives as several children, with the mark and its space in one and
    // the name in another. Joining them with nothing in between rebuilds the string as drawn.
    // Nested elements are dropped here because findAll reaches them on their own.
    const propres = enfants.filter((e) => typeof e === 'string' || typeof e === 'number').join('');
    // An element that only wraps other texts has no string of its own and adds nothing.
    if (propres !== '') textes.push(propres);
  }
  return textes;
}

/**
 * Returns what render gives, so a case can call rerender. That call replaces the whole tree: the
 * providers set here are not put back around the new content.
 */
const dansUnCadre = (contenu: ReactNode) =>
  render(
    <SafeAreaProvider initialMetrics={METRIQUES}>
      <HoteDesSurfaces>{contenu}</HoteDesSurfaces>
    </SafeAreaProvider>,
  );

/**
 * The id r1 is the one in the faked paths below; changing it here alone would leave those answers
 * unmatched.
 */
const ROUTEUR = new Routeur('r1', 'Boutique', 'active', false, true);
/**
 * Ids c0, c1… never collide with r1, so the source router and a fleet can share a list. The names
 * run from "Routeur 0" and hold none of the words searched for below.
 */
const flotte = (n: number) =>
  Array.from({ length: n }, (_, i) => new Routeur(`c${i}`, `Routeur ${i}`, 'active', false, false));
const HEURE = { id: 'f1', name: 'Une heure', slug: 'une-heure', durationSeconds: 3600, priceMinor: 200 };
const JOUR = { id: 'f2', name: 'Un jour', durationSeconds: 86_400, priceMinor: 500 };
/**
 * What is left is quota minus consumed: 13 and 10 leave 3, the number the capped question must
 * quote.
 */
const abonnement = (quota: number, consommes: number) => ({
  valide: true,
  phase: 'active',
  palier: { name: 'Essentiel' },
  consommation: { ticketsConsommes: consommes, ticketsQuota: quota },
});

/**
 * Shared by two cases: one reads the quota line as it first appears, the other goes on to ask for
 * too many tickets.
 */
async function venteAvecQuota(): Promise<void> {
  const { faux, session } = sessionConnectee();
  // Answers are registered before the screen is mounted, so that its first reads already find
  // them.
  faux.repondre('GET /v1/routers/r1/plans', { corps: { plans: [HEURE] } });
  faux.repondre('GET /v1/subscription', { corps: abonnement(13, 10) });
  await monterDansUnePile({
    creation: () => <EcranCreation session={session} routeur={ROUTEUR} fermer={() => undefined} />,
  });
}

/**
 * Each row gives the test title, the steps that bring the sentence on screen, and a part of that
 * sentence. The expected part is written with ordinary spaces, since only the drawn texts have
 * their no-break spaces turned back before the comparison; a no-break space in this column would
 * never match.
 */
const CAS: [lieu: string, montrer: () => Promise<void> | void, phrase: string][] = [
  ['the sale screen: the quota line', venteAvecQuota, 'sur votre formule « Essentiel ».'],
  [
    'the sale screen: the capped question',
    async () => {
      await venteAvecQuota();
      // 5 is above the 3 tickets left, which is what brings up the question. The button's name
      // carries the count, so the field must change before the button is looked up.
      fireEvent.changeText(screen.getByLabelText('Nombre de tickets'), '5');
      fireEvent.press(screen.getByRole('button', { name: 'Créer 5 tickets' }));
      await attendre();
    },
    'votre formule « Essentiel » ne permet plus que 3 tickets ce mois-ci. La création',
  ],
  [
    'the print choice: a plan card chosen',
    () => {
      // One plan with 1 new and 2 printed codes, 3 for sale: both kinds are needed, because the
      // sentence under test is only built for a mixed group.
      const lot = LotEnStock.depuisJson({
        id: 'L1',
        planId: 'p',
        planName: 'Pass',
        forSale: 3,
        neverPrinted: 1,
        printed: 2,
      });
      // With seulementNouveaux false, detailDuForfait counts 1 + 2 = 3 in all and 2 already
      // printed, hence "Les 3" and "2 tickets". With true it would say that the 2 others are left
      // aside, without any marks.
      dansUnCadre(
        <CarteForfait
          groupe={_parForfait([lot])[0]!}
          choisi
          seulementNouveaux={false}
          choisir={() => undefined}
          choisirNouveaux={() => undefined}
        />,
      );
    },
    '« Les 3 » comprend 2 tickets qui ont déjà une feuille.',
  ],
  [
    'Mes tickets: a pile that holds none of the codes',
    async () => {
      const { faux, session } = sessionConnectee();
      // The code exists but already has a first use, so the search can find it while the pile of
      // codes for sale stays empty.
      const code = {
        id: 'a',
        pin: '4811111',
        planId: 'f1',
        state: 'provisioned',
        firstUsedAt: new Date().toISOString(),
      };
      faux.repondre('GET /v1/routers/r1/tickets', { corps: { tickets: [code], branding: {} } });
      faux.repondre('GET /v1/routers/r1/plans', { corps: { plans: [HEURE] } });
      faux.repondre('GET /v1/routers/r1/tickets/batches', { corps: { batches: [] } });
      await monterDansUnePile({
        liste: () => <EcranDerniersCodes session={session} routeur={ROUTEUR} nomOperateur="Awa" enOnglet />,
      });
      await attendre();
      fireEvent.changeText(screen.getByLabelText('Chercher un code'), '4811111');
      // The label includes its count, so finding it at 0 also confirms that the code is outside
      // this pile.
      fireEvent.press(screen.getByText('À vendre · 0'));
    },
    "Ce code existe, mais il n'est pas dans cette pile. Touchez « Tous » pour le voir.",
  ],
  [
    'the router picker: a search that finds nothing',
    () => {
      dansUnCadre(<FeuilleRouteurs routeurs={flotte(9)} courant={undefined} fermer={() => undefined} />);
      // The sentence quotes the search as typed, capital and accent included.
      fireEvent.changeText(screen.getByPlaceholderText('Nom du routeur'), 'Étoile');
    },
    'Aucun routeur ne porte « Étoile ».',
  ],
  [
    'the copy to routers: a search that finds nothing',
    async () => {
      const { faux, session } = sessionConnectee();
      faux.repondre('GET /v1/routers/r1/plans', { corps: { plans: [HEURE] } });
      await monterDansUnePile({
        copie: () => (
          <EcranCopieVersRouteurs session={session} source={ROUTEUR} routeurs={[ROUTEUR, ...flotte(9)]} />
        ),
      });
      fireEvent.changeText(screen.getByPlaceholderText('Nom du routeur'), 'zzz');
    },
    'Aucun routeur ne porte « zzz ».',
  ],
  [
    'the fleet dashboard: a search that finds nothing',
    async () => {
      const { faux, session } = sessionConnectee();
      // Nine rows named "Routeur 0" to "Routeur 8", none of which contains "kiosque".
      const lignes = Array.from({ length: 9 }, (_, i) => ligneDuParc(`Routeur ${i}`, { vendus: 1 }));
      faux.repondre('GET /v1/report', { corps: jsonDuParc(lignes) });
      await monterDansUnePile({ racine: () => <EcranTableauDuParc session={session} /> });
      fireEvent.changeText(screen.getByPlaceholderText('Nom du routeur'), 'kiosque');
      await attendre();
    },
    'Aucun routeur ne porte « kiosque ».',
  ],
  [
    'the statistics: the note on unseen use',
    async () => {
      const { faux, session } = sessionConnectee();
      faux.repondre('GET /v1/routers/r1/report', { corps: JSON_COMPLET });
      await monterDansUnePile({ stats: () => <EcranStatistiques session={session} routeur={ROUTEUR} /> });
    },
    '« Sans usage constaté » ne veut pas dire « jamais utilisé »',
  ],
  [
    'the plans: the retirement question',
    async () => {
      const { faux, session } = sessionConnectee();
      faux.repondre('GET /v1/routers/r1/plans', { corps: { plans: [HEURE, JOUR] } });
      await monterDansUnePile({
        forfaits: () => (
          <EcranGestionForfaits session={session} routeur={ROUTEUR} ouvrirEditeur={async () => undefined} />
        ),
      });
      await attendre(20);
      // The pattern anchors on the start of the label, so whatever follows the plan's name is free
      // to change, and "Un jour" is not matched. The async act lets promises started by the press
      // settle before the next step.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Une heure/ })));
      await attendre(20);
      // Later queries stay within the sheet, so a button of the same name elsewhere on the screen
      // cannot be pressed instead.
      const feuille = within(screen.getByTestId('feuille'));
      // This press only raises the question. The case stops there without confirming, so no answer
      // for a retirement is registered.
      await act(async () => fireEvent.press(feuille.getByRole('button', { name: 'Retirer de la vente' })));
      await attendre(20);
    },
    '« Une heure » disparaîtra de la liste des forfaits à vendre.',
  ],
  [
    'the plan editor: the note of a change',
    async () => {
      const { faux, session } = sessionConnectee();
      faux.repondre('GET /v1/routers/r1/plans', { corps: { plans: [HEURE] } });
      // The same object is passed as the plan being edited and as the list's only entry, which
      // puts the editor in its change mode rather than creation.
      const forfait = Forfait.depuisJson({ ...HEURE, bindDevice: true, sharedUsers: 1 });
      await monterDansUnePile({
        editeur: () => (
          <EcranCreationForfait
            session={session}
            routeur={ROUTEUR}
            forfaits={[forfait]}
            forfait={forfait}
            fermer={() => undefined}
          />
        ),
      });
    },
    'ouvrez-le et appuyez sur « Libérer ».',
  ],
  [
    'the sign-up: the note under the address',
    async () => {
      const { session } = sessionConnectee();
      await monterDansUnePile({ inscription: () => <EcranInscription session={session} /> });
      // The expected note is the variant for a filled address, so something has to be typed first.
      fireEvent.changeText(screen.getByLabelText('Adresse e-mail (facultatif)'), 'awa@exemple.com');
    },
    TEXTE_AVEC_ADRESSE,
  ],
  [
    'the router addition: what to have at hand',
    async () => {
      const { session } = sessionConnectee();
      // The opener reports itself unavailable and rejects, and the network list is empty, so the
      // case depends on no socket or real network.
      dansUnCadre(
        <EcranAjoutRouteur
          session={session}
          auRetour={() => undefined}
          ouvreur={{ disponible: false, ouvrir: () => Promise.reject(new TcpIndisponible()) }}
          reseaux={async () => []}
        />,
      );
      await attendre();
    },
    '(sur un routeur neuf : « admin », sans mot de passe)',
  ],
  [
    'a ruled field of the plan editor: its fault',
    () => {
      // The expected phrase is the same constant that is passed in, so rewording the fault needs
      // no change here.
      dansUnCadre(
        <LigneReglee
          controleur={new ControleurTexte()}
          style={{}}
          alignement="center"
          actif
          erreur={FAUTES.debitVide}
          clavier="decimal-pad"
          formats={[]}
          majuscules="none"
        />,
      );
    },
    FAUTES.debitVide,
  ],
  [
    'a form field: its help, then its fault',
    () => {
      // Created outside the tree so that the help and fault renders share one controller.
      const controleur = new ControleurTexte();
      const { rerender } = dansUnCadre(
        <ChampFormulaire controleur={controleur} libelle="Nom" aide="Touchez « Tous »." />,
      );
      // Checked here because the table's check runs after the rerender, when the help is gone. It
      // demands the exact text with U+00A0 inside the marks, whereas the common check only refuses
      // ordinary spaces.
      expect(textesDessines()).toContain('Touchez «\u00A0Tous\u00A0».');
      rerender(
        <SafeAreaProvider initialMetrics={METRIQUES}>
          <ChampFormulaire controleur={controleur} libelle="Nom" erreur="Le champ « Nom » est trop long." />
        </SafeAreaProvider>,
      );
    },
    'Le champ « Nom » est trop long.',
  ],
  [
    'the subscription warning',
    () => {
      // The phrase column proves only the message, but the title has marks too and is covered by
      // the scan of every drawn text.
      dansUnCadre(
        <BandeauAvertissement
          avertissement={{
            niveau: 'info',
            titre: 'Formule « Essentiel »',
            message: 'Passez à « Pro » pour continuer.',
          }}
        />,
      );
    },
    'Passez à « Pro » pour continuer.',
  ],
  [
    'the snack bar',
    () => {
      // No content is needed: the surface host of the frame is enough to show the message.
      dansUnCadre(null);
      // The call comes from outside React, so act is what applies the resulting update before the
      // texts are read.
      act(() => direSnack('« Une heure » a été retiré de la vente.'));
    },
    '« Une heure » a été retiré de la vente.',
  ],
];

describe('texts in « » never break inside the marks', () => {
  it.each(CAS)('%s', async (_lieu, montrer, phrase) => {
    // Awaiting works for the synchronous cases too, and nothing is read until the place has
    // finished its steps.
    await montrer();
    // Both checks use this one reading. The first matters as much as the second: on a blank screen
    // the list would be empty and the search for breakable spaces would pass without proving
    // anything.
    const textes = textesDessines();
    // The place drew its sentence…
    expect(textes.map((t) => t.replaceAll('\u00A0', ' ')).some((t) => t.includes(phrase))).toBe(true);
    // …and no text drawn keeps a breakable space inside « ».
    expect(textes.filter((t) => /« | »/.test(t))).toEqual([]);
  });
});
