/** The account road in the browser: sign-up, sign-out, password reset, sign-in, recovery e-mail, tabs, expiry. */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Scenario } from './lancer';

/**
 * Has to match the password that the bench gives its demo accounts, or the sign-ins as
 * `proprietaire` are refused. The environment variable replaces the default.
 */
const MDP = process.env.BANC_MOT_DE_PASSE_DEMO ?? 'orvane-demo';

/** The field of the screen on top (a stack keeps the screens below it in the page). */
const champ = (page: Page, indice: string) => page.getByPlaceholder(indice, { exact: true }).last();
/**
 * Without `exact`, Playwright matches a part of the name and ignores case, so a short name could
 * also catch longer ones.
 */
const bouton = (page: Page, nom: string) => page.getByRole('button', { name: nom, exact: true });
const onglet = (page: Page, nom: string) => page.getByRole('tab', { name: nom, exact: true });

/**
 * Starts from a signed-in screen with its tabs and returns once the sign-in form is back, so that
 * the next step can fill it at once.
 */
async function seDeconnecter(page: Page): Promise<void> {
  await onglet(page, 'Réglages').click();
  // The same words name the settings row and the dialog's button: the first match opens the
  // question, and the last button, after the wait for the question, confirms it.
  await page.getByText('Se déconnecter', { exact: true }).first().click();
  await page.getByText('Se déconnecter ?').waitFor();
  await bouton(page, 'Se déconnecter').last().click();
  await champ(page, 'Identifiant').waitFor();
}

/**
 * Does not wait for the outcome, because it serves for refused sign-ins as well as accepted ones.
 * The caller waits for the text that it expects.
 */
async function seConnecter(page: Page, identifiant: string, motDePasse: string): Promise<void> {
  await champ(page, 'Identifiant').fill(identifiant);
  await champ(page, 'Mot de passe').fill(motDePasse);
  await bouton(page, 'Se connecter').click();
}

export const scenarios: Scenario[] = [
  [
    'inscription, déconnexion, mot de passe oublié, reconnexion, adresse de secours, onglets',
    async ({ banc, page, capturer }) => {
      await page.goto(`${banc.url}/`);
      await champ(page, 'Identifiant').waitFor();
      await capturer('comptes-01-connexion');

      await bouton(page, 'Créer un compte').click();
      await champ(page, 'Confirmez le mot de passe').waitFor();
      // Typed with capitals on purpose: the request checked below must carry `fatou.sow`.
      await champ(page, 'Identifiant').fill('Fatou.Sow');
      // The exact placeholder matters here: a loose "Mot de passe" would also match "Confirmez le
      // mot de passe", and `last()` would then fill the confirmation.
      await champ(page, 'Mot de passe').fill('motdepasse-1');
      await champ(page, 'Confirmez le mot de passe').fill('motdepasse-1');
      await champ(page, 'Adresse e-mail (facultatif)').fill('fatou@exemple.com');
      await capturer('comptes-02-inscription');
      await bouton(page, 'Créer mon compte').click();
      await page.getByText("Aucun routeur n'est enregistré sur votre compte.", { exact: false }).waitFor();
      await capturer('comptes-03-accueil-sans-routeur');
      // Looked up after the home is displayed, when the request is sure to be in the bench's log.
      const inscrit = banc.requetes.find((r) => r.route === '/v1/signup');
      // Compares the whole body, so an extra field such as the confirmation would fail it. If no
      // sign-up was logged, `?.` gives undefined and the comparison fails with a readable
      // difference.
      assert.deepEqual(inscrit?.corps, {
        login: 'fatou.sow',
        secret: 'motdepasse-1',
        email: 'fatou@exemple.com',
      });

      await onglet(page, 'Réglages').click();
      await page.getByText('Prévenir à chaque vente').waitFor();
      await capturer('comptes-04-reglages');
      // The reset starts from the sign-in form, so the new account has to be signed out first.
      await seDeconnecter(page);

      await bouton(page, 'Mot de passe oublié ?').click();
      await champ(page, 'Identifiant').fill('fatou.sow');
      await bouton(page, 'Envoyer le code').click();
      await champ(page, 'Code reçu').waitFor();
      // No mail is read: the code comes straight from the bench's state. The field for it has to
      // be displayed first, which shows that the request was answered.
      const code = banc.etat.dernierCode('fatou.sow');
      assert.ok(code, 'un code a été « envoyé »');
      await champ(page, 'Code reçu').fill(code);
      await champ(page, 'Nouveau mot de passe').fill('nouveau-mdp-2');
      await champ(page, 'Confirmez le mot de passe').fill('nouveau-mdp-2');
      await capturer('comptes-05-nouveau-mot-de-passe');
      await bouton(page, 'Changer le mot de passe').click();
      // The reset leads directly to the tabs, without going through the sign-in form; the sign-out
      // that follows is needed to try both passwords.
      await page.getByRole('tab', { name: 'Accueil' }).waitFor();
      await seDeconnecter(page);

      // The old password has to be refused, otherwise the reset would have added a password
      // instead of replacing it.
      await seConnecter(page, 'fatou.sow', 'motdepasse-1');
      await page.getByText('Identifiant ou mot de passe incorrect.').waitFor();
      // The form is still there after the refusal, and `fill` replaces what the fields held.
      await seConnecter(page, 'fatou.sow', 'nouveau-mdp-2');
      await page.getByRole('tab', { name: 'Accueil' }).waitFor();

      await onglet(page, 'Réglages').click();
      await page.getByText('Adresse e-mail', { exact: true }).first().click();
      await champ(page, 'nom@exemple.com').fill('fatou.sow@exemple.com');
      await capturer('comptes-06-adresse');
      await bouton(page, 'Envoyer le code').click();
      await champ(page, 'abcd efgh').waitFor();
      // Read after the code field appears: before that, the last code of this account could still
      // be the one used for the reset.
      await champ(page, 'abcd efgh').fill(banc.etat.dernierCode('fatou.sow')!);
      await bouton(page, "Confirmer l'adresse").click();
      await page.getByText('fatou.sow@exemple.com', { exact: true }).first().waitFor();
      await page.getByText('Prévenir à chaque vente').waitFor();
      assert.equal(
        [...banc.etat.comptes.values()].find((c) => c.login === 'fatou.sow')?.email,
        'fatou.sow@exemple.com',
      );

      // This account still has no router, so the last two tabs are checked in their empty state.
      await onglet(page, 'Tickets').click();
      await page.getByText('Aucun routeur prêt').waitFor();
      await capturer('comptes-07-tickets');
      await onglet(page, 'Accueil').click();
      await page.getByText('Aucun routeur', { exact: true }).first().waitFor();
      await seDeconnecter(page);
      await capturer('comptes-08-deconnecte');
    },
  ],
  [
    'une session expirée ramène à la connexion avec son message',
    async ({ banc, page, capturer }) => {
      await page.goto(`${banc.url}/`);
      await champ(page, 'Identifiant').waitFor();
      await seConnecter(page, 'proprietaire', MDP);
      await page.getByText('Bonjour Awa.').waitFor();
      await capturer('principal-accueil');
      // Drops the sessions on the bench's side while the page still believes it is signed in. The
      // page can find out only through its next request, which opening another tab brings about.
      banc.etat.jetons.clear();
      await onglet(page, 'Tickets').click();
      await page
        .getByText(
          'Votre session a expiré. Reconnectez-vous pour continuer à créer des tickets. Les tickets déjà créés sont conservés.',
        )
        .waitFor();
      await capturer('session-expiree');
    },
  ],
  [
    'le sélecteur de routeur d’un compte à plusieurs routeurs',
    async ({ banc, page, capturer }) => {
      await page.goto(`${banc.url}/`);
      await champ(page, 'Identifiant').waitFor();
      await seConnecter(page, 'proprietaire', MDP);
      await page.getByText('Bonjour Awa.').waitFor();
      // Matched by a part of the name, since the button may say more than the router's name.
      await page
        .getByRole('button', { name: /Boutique Marché/ })
        .first()
        .click();
      await page.getByText('SUR QUEL ROUTEUR ?').waitFor();
      await capturer('selecteur-routeur');
      // The last match is the row of the sheet that has just opened over the home.
      await page.getByText('Routeur de démonstration', { exact: true }).last().click();
      // The home's subtitle gives the reading time once the month's codes are read.
      await page
        .getByText(/^(Ce que valent vos tickets|Relevé à \d\d:\d\d) sur Routeur de démonstration/)
        .first()
        .waitFor();
      await page.getByText('Point de vente de démonstration — tickets et sessions simulés').waitFor();
      await capturer('principal-demonstration');
      await onglet(page, 'Tickets').click();
      await page.getByText('Mes tickets', { exact: true }).last().waitFor();
      // Nothing is asserted after this pause; it lets the screen settle for the picture.
      await page.waitForTimeout(500);
      await capturer('principal-tickets');
    },
  ],
];

// Added to the exported array while the module loads, so whoever imports it gets this as the
// fourth scenario.
scenarios.push([
  'dans le navigateur, l’ajout de routeur dit qu’il faut le téléphone sur le Wi-Fi du routeur',
  async ({ banc, page, capturer }) => {
    await page.goto(`${banc.url}/`);
    await champ(page, 'Identifiant').waitFor();
    // A new account has no router, and its home is where the button that installs one is offered.
    await bouton(page, 'Créer un compte').click();
    await champ(page, 'Identifiant').fill('nouveau.commerce');
    await champ(page, 'Mot de passe').fill('motdepasse-1');
    await champ(page, 'Confirmez le mot de passe').fill('motdepasse-1');
    await bouton(page, 'Créer mon compte').click();
    await bouton(page, 'Installer un routeur').click();
    await page.getByText('Avant de commencer').waitFor();
    // A part of the sentence is enough: what counts is that the limit is announced before the
    // owner starts.
    await page.getByText('un navigateur ne peut pas joindre le routeur', { exact: false }).waitFor();
    await capturer('ajout-routeur-navigateur');
  },
]);
