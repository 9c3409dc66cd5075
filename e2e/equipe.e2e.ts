/**
 * The team in the browser: the owner adds a seller, who signs in; the member sheets and their
 * icons; the referral code; a seller changes her password.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Scenario } from './lancer';
import { bouton, champ, MDP, onglet, seConnecter } from './outils';

/** A labelled field of the signed-in screens (the label is its spoken name). */
const saisie = (page: Page, libelle: string) => page.getByLabel(libelle, { exact: true }).last();

/** The path that the icon of a button draws (empty when it draws none). */
const iconeDuBouton = async (page: Page, nom: string): Promise<string> =>
  (await bouton(page, nom).locator('path').first().getAttribute('d')) ?? '';

/**
 * The scenarios act as the owner, then as sellers. What the screens show is compared with the
 * bench's request log where the exact body matters.
 */
export const scenarios: Scenario[] = [
  [
    'le propriétaire ajoute une vendeuse à son équipe, qui se connecte',
    async ({ banc, page, capturer }) => {
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'proprietaire');
      await onglet(page, 'Réglages').click();
      await page.getByText('Mon équipe', { exact: true }).last().click();
      await page.getByText('Qui peut vendre à votre comptoir, et ce que chacun peut faire.').waitFor();
      await page.getByText('Awa Diallo').last().waitFor();
      await capturer('equipe-01-liste');

      await bouton(page, "Ajouter quelqu'un").click();
      await saisie(page, 'Identifiant').waitFor();
      // Typed with spaces around it and capitals: the request below must carry `mariam.k`, trimmed
      // and in lower case, which is also what she signs in with.
      await saisie(page, 'Identifiant').fill('  Mariam.K ');
      await saisie(page, 'Mot de passe').fill('mariam-2026');
      await saisie(page, 'Confirmation').fill('mariam-2026');
      await saisie(page, 'Nom affiché').fill('Mariam Koné');
      await capturer('equipe-02-nouveau-membre');
      await bouton(page, 'Créer le compte').click();
      await page.getByText('Mariam Koné').last().waitFor();
      await capturer('equipe-03-liste-avec-mariam');
      // The method is part of the search because the path alone could also match a read of the
      // team.
      const cree = banc.requetes.find((r) => r.route === '/v1/team' && r.methode === 'POST');
      // The whole body is compared: the confirmation is not sent, and the role is `vendeur`
      // although the scenario chose none.
      assert.deepEqual(cree?.corps, {
        login: 'mariam.k',
        secret: 'mariam-2026',
        displayName: 'Mariam Koné',
        role: 'vendeur',
      });

      // Leaves the team list through the browser's history, which has to lead back to the
      // settings, where the sign-out is.
      await page.goBack();
      await page.getByText('Prévenir à chaque vente').last().waitFor();
      await page.getByText('Se déconnecter', { exact: true }).first().click();
      await bouton(page, 'Se déconnecter').last().click();
      await champ(page, 'Identifiant').waitFor();
      // The real proof that the account works: it signs in with the password that the owner chose
      // for it.
      await seConnecter(page, 'mariam.k', 'mariam-2026');
      await onglet(page, 'Réglages').click();
      // One line ties the three together: the login, the owner's shop that she was attached to,
      // and her role.
      await page.getByText('mariam.k · Cyber Awa · Vendeur').waitFor();
      await capturer('equipe-04-vendeuse-connectee');
    },
  ],
  [
    'les fiches des membres : chaque action a son icône, l’accès coupé se rend',
    async ({ banc, page, capturer }) => {
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'proprietaire');
      await onglet(page, 'Réglages').click();
      await page.getByText('Mon équipe', { exact: true }).last().click();
      await page.getByText('Moussa Traoré').last().waitFor();
      // Read while the list alone is displayed; it is the first of the five icons compared at the
      // end.
      const ajouter = await iconeDuBouton(page, "Ajouter quelqu'un");

      await page.getByText('Moussa Traoré').last().click();
      await bouton(page, 'Nouveau mot de passe').waitFor();
      // Gives the sheet time to settle before the picture; the wait on the button only shows that
      // it is there.
      await page.waitForTimeout(400);
      await capturer('h6b-equipe-fiche-vendeur');
      // One icon from the list, three from the seller's sheet and one from the sheet of a member
      // whose access is cut make five.
      const icones = [ajouter];
      for (const nom of ['Renommer', 'Passer propriétaire', 'Nouveau mot de passe'])
        icones.push(await iconeDuBouton(page, nom));
      await page.keyboard.press('Escape');
      // The first sheet has to be gone before the next one opens, or a button could be read from
      // the wrong sheet.
      await bouton(page, 'Nouveau mot de passe').waitFor({ state: 'detached' });

      // This member's access is cut in the demo data, which is why his sheet offers to give it
      // back.
      await page.getByText('Ibrahim Koné').last().click();
      await bouton(page, "Rendre l'accès").waitFor();
      await page.waitForTimeout(400);
      await capturer('h6b-equipe-fiche-acces-coupe');
      icones.push(await iconeDuBouton(page, "Rendre l'accès"));
      // Checked apart from the duplicates: a single empty path would still differ from the other
      // four and pass the next assertion.
      assert.ok(
        icones.every((d) => d !== ''),
        'chaque bouton dessine son icône',
      );
      // A set drops duplicates, so two buttons sharing one drawing would leave 4 entries against
      // 5.
      assert.equal(new Set(icones).size, icones.length, 'cinq icônes différentes');
    },
  ],
  [
    'le propriétaire ouvre son parrainage et copie son code',
    async ({ banc, page, capturer }) => {
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'proprietaire');
      await onglet(page, 'Réglages').click();
      await page.getByText('Parrainage', { exact: true }).last().click();
      await page.getByText('AB7-K2Q').waitFor();
      await page.getByText('Chez Fatou').waitFor();
      await capturer('parrainage-01-haut');
      // The list of referrals is below the visible part, so it is scrolled into view for the
      // second picture.
      await page.getByText('VOS FILLEULS', { exact: true }).scrollIntoViewIfNeeded();
      await capturer('parrainage-02-filleuls');
      await bouton(page, 'Copier le code').click();
      // The page may not write the clipboard headless: either way the screen stays up.
      await page
        .getByText(/Code copié|AB7-K2Q/)
        .first()
        .waitFor();
      // Whatever the copy gave, the code must still be readable, so that it can be passed on by
      // hand.
      assert.ok(await page.getByText('AB7-K2Q').isVisible());
    },
  ],
  [
    'la vendeuse change son mot de passe : refus du mauvais, puis reconnexion avec le nouveau',
    async ({ banc, page, capturer }) => {
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'vendeur');
      await onglet(page, 'Réglages').click();
      await page.getByText('Mot de passe', { exact: true }).last().click();
      await page
        .getByText(
          "Votre mot de passe actuel est demandé : il prouve que c'est bien vous qui tenez ce téléphone.",
        )
        .waitFor();
      // The new password and its confirmation are valid and equal, so the refusal can come only
      // from the current one.
      await saisie(page, 'Mot de passe actuel').fill('pas-le-bon');
      await saisie(page, 'Nouveau mot de passe').fill('moussa-2027');
      await saisie(page, 'Confirmez').fill('moussa-2027');
      await bouton(page, 'Changer le mot de passe').click();
      // Waiting for this sentence also makes sure that the first attempt is over before the form
      // is sent again.
      await page.getByText("Mot de passe actuel incorrect. Rien n'a été changé.").waitFor();
      await capturer('mot-de-passe-01-refus');

      // Only the wrong field is corrected: the two others have to keep what was typed before the
      // refusal.
      await saisie(page, 'Mot de passe actuel').fill(MDP);
      await bouton(page, 'Changer le mot de passe').click();
      await page.getByText('Mot de passe changé.').waitFor();
      // Success leads back to the settings by itself, with no press on a back button.
      await page.getByText('Prévenir à chaque vente').last().waitFor();
      await capturer('mot-de-passe-02-change');

      await page.getByText('Se déconnecter', { exact: true }).first().click();
      await bouton(page, 'Se déconnecter').click();
      // Signs in with the new password, which shows that the bench stored it and did not just
      // accept the form.
      await seConnecter(page, 'vendeur', 'moussa-2027');
      assert.ok(await onglet(page, 'Réglages').isVisible());
    },
  ],
];
