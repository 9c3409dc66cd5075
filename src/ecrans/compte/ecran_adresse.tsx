/**
 * The recovery e-mail screen of a signed-in user: declares the address that serves to recover a
 * forgotten password, then confirms it with the eight-character code e-mailed to it. Pushed on
 * the navigator of a tab; goes back to it after a confirmation.
 */
import { useNavigation } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import type { Session } from '../../api/session';
import { useObservable } from '../../observable';
import { couleurs } from '../../theme';
import { BoutonPleineLargeur, BoutonRetour, HabitBouton } from '../../widgets/boutons';
import { ChampFormulaire } from '../../widgets/champs';
import { useControleurTexte } from '../../widgets/controleur_texte';
import { CadreEcran } from '../../widgets/ecran';
import { BandeauErreur, BandeauInfo } from '../../widgets/etats';
import { Bloc, Ligne, Pict, Section } from '../../widgets/kiosque';
import { direSnack } from '../../widgets/surfaces';
import { erreurDeSaisie, useFormulaireCompte } from '../../widgets/formulaire_compte';

/**
 * The two steps share one mounted screen, so moving between them adds nothing to the navigation
 * stack.
 */
type _Etape = 'adresse' | 'code';

export const MESSAGE_ADRESSE_VIDE = 'Saisissez une adresse e-mail.';
export const MESSAGE_ADRESSE_INUTILISABLE =
  "Cette adresse ne ressemble pas à une adresse e-mail. Vérifiez l'arobase et le point du domaine.";
export const MESSAGE_CODE_VIDE = 'Saisissez le code reçu par courriel.';

const INTERDITS = /[\s<>",;]/;

/** True when the text has the form of an e-mail address. */
export function adresseUtilisable(texte: string): boolean {
  // Trims for itself, so the length limits apply to the address without its outer spaces, whatever
  // the caller passes.
  const t = texte.trim();
  if (t.length < 6 || t.length > 254) return false;
  if (INTERDITS.test(t)) return false;
  const arobase = t.indexOf('@');
  if (arobase <= 0 || t.indexOf('@', arobase + 1) !== -1) return false;
  const domaine = t.slice(arobase + 1);
  // Only the ends of the domain are checked for dots, so "exemple..com" passes. This is a filter
  // against typing slips; the code sent by e-mail is what confirms the address.
  return domaine.includes('.') && !domaine.startsWith('.') && !domaine.endsWith('.');
}

/**
 * Falls back to a generic wording when no address is known, so the sentence stays readable.
 */
export function texteCodeEnvoye(enAttente: string | undefined): string {
  return `Un code de huit caractères est parti vers ${enAttente ?? 'votre adresse'}. Il est valable une heure. Rien ne change sur votre compte tant qu'il n'est pas saisi.`;
}

/**
 * Holds both steps, their texts and a single form state. Since the two text controllers live here
 * and not in the steps, going back and forth keeps what was typed in each.
 */
export function EcranAdresse({ session }: { session: Session }): ReactNode {
  const navigation = useNavigation();
  // Observed, unlike the starting values below, so the "Confirmée" section follows the session
  // while the screen is open.
  const confirmee = useObservable(session, (s) => s.utilisateur?.email);
  // Read once at mount: a later change to the session must not overwrite what the user is typing.
  // A waiting address wins over the confirmed one: with both, the field holds the waiting one and
  // the screen opens on the code step; with only a confirmed one, the field holds that and the
  // address step opens.
  const [depart] = useState(() => ({
    enAttente: session.adresseEnAttente,
    adresse: session.adresseEnAttente ?? session.utilisateur?.email ?? '',
  }));
  const _adresse = useControleurTexte(depart.adresse);
  const _code = useControleurTexte();
  const [_etape, setEtape] = useState<_Etape>(depart.enAttente !== undefined ? 'code' : 'adresse');
  // Local copy that drives the rendering. It survives a return to the address step, which is what
  // lets that step offer the way back to the code.
  const [_enAttente, setEnAttente] = useState<string | undefined>(depart.enAttente);
  const formulaire = useFormulaireCompte();
  const { occupe: _occupe, erreur: _erreur } = formulaire;

  async function _envoyer(): Promise<void> {
    // The keyboard's validation key calls this function too, so a second submission has to be
    // stopped here and not just by the disabled button.
    if (formulaire.enCours()) return;
    const adresse = _adresse.texte.trim();
    if (adresse === '') {
      // Shown directly, without going through `executer`: nothing is sent and the form never
      // becomes busy.
      formulaire.montrer(erreurDeSaisie(MESSAGE_ADRESSE_VIDE));
      return;
    }
    if (!adresseUtilisable(adresse)) {
      formulaire.montrer(erreurDeSaisie(MESSAGE_ADRESSE_INUTILISABLE));
      return;
    }
    await formulaire.executer(async () => {
      // What is kept from here on is the address returned by the server, which may differ from the
      // typed one.
      const declaree = await session.api.declarerAdresse(adresse);
      // The session learns of the waiting address even when this screen was closed meanwhile.
      session.adresseEnAttente = declaree.adresse;
      // The screen may have gone away during the wait; only its own state is skipped then.
      if (formulaire.encoreAffiche()) {
        setEnAttente(declaree.adresse);
        setEtape('code');
      }
    });
  }

  async function _confirmer(): Promise<void> {
    if (formulaire.enCours()) return;
    // Kept untrimmed on purpose of the request: the blank test below trims its own copy, and the
    // code is sent as typed.
    const code = _code.texte;
    if (code.trim() === '') {
      formulaire.montrer(erreurDeSaisie(MESSAGE_CODE_VIDE));
      return;
    }
    await formulaire.executer(async () => {
      const adresse = await session.api.confirmerAdresse(code);
      // Comes before the check that the screen is still displayed, so a confirmation obtained
      // after it was closed still reaches the session. If this step throws, the screen neither
      // goes back nor announces success.
      await session.adresseConfirmee(adresse);
      if (!formulaire.encoreAffiche()) return;
      // `goBack` needs a page underneath, hence the question first. The snack is requested after
      // leaving, so it is read over the page the user returns to.
      if (navigation.canGoBack()) navigation.goBack();
      direSnack(`Adresse confirmée : ${adresse}`, { dureeMs: 5000 });
    });
  }

  function _changerDEtape(etape: _Etape): void {
    setEtape(etape);
    // The error belonged to the step being left and would be misleading above the other field.
    formulaire.montrer(undefined);
  }

  // A confirmed address changes the heading and adds a section, but the field stays usable so that
  // it can be replaced. The waiting address, independent of the confirmed one, decides whether the
  // shortcut to the code appears.
  function _etapeAdresse(): ReactNode {
    return (
      <>
        {confirmee !== undefined ? (
          <Section titre="Confirmée">
            <Bloc>
              <Ligne
                avant={<Pict icone={EnveloppeCochee} vif />}
                titre={confirmee}
                sousTitre="Vous pouvez récupérer votre mot de passe tout seul."
              />
            </Bloc>
          </Section>
        ) : null}
        <Section titre={confirmee !== undefined ? "Changer d'adresse" : 'Votre adresse'}>
          <ChampFormulaire
            controleur={_adresse}
            libelle="Adresse e-mail"
            indice="nom@exemple.com"
            aide="Un code de huit caractères y sera envoyé."
            actif={!_occupe}
            clavier="email-address"
            majuscules="none"
            toucheEntree="done"
            surValidation={() => void _envoyer()}
          />
        </Section>
        {_enAttente !== undefined ? (
          <Section>
            <BoutonPleineLargeur
              libelle="J'ai déjà reçu un code"
              habit={HabitBouton.fantome}
              surAppui={_occupe ? undefined : () => _changerDEtape('code')}
            />
          </Section>
        ) : null}
      </>
    );
  }

  // Returning to the address from here keeps the waiting address, so a code already received can
  // still be entered afterwards.
  function _etapeCode(): ReactNode {
    return (
      <>
        <Section>
          <BandeauInfo texte={texteCodeEnvoye(_enAttente)} />
        </Section>
        <Section titre="Le code reçu">
          <ChampFormulaire
            controleur={_code}
            libelle="Code"
            indice="abcd efgh"
            aide="Les espaces et les majuscules sont sans importance."
            actif={!_occupe}
            majuscules="none"
            toucheEntree="done"
            surValidation={() => void _confirmer()}
          />
        </Section>
        <Section>
          <BoutonPleineLargeur
            libelle="Modifier l'adresse"
            habit={HabitBouton.fantome}
            surAppui={_occupe ? undefined : () => _changerDEtape('adresse')}
          />
        </Section>
      </>
    );
  }

  // The docked button and the body both follow `_etape`, so the action always matches the visible
  // field. While busy, each handler becomes undefined, which disables its button, and the back
  // button is locked. The error banner sits above whichever step is displayed.
  return (
    <CadreEcran
      barre={<BoutonRetour libelle="Revenir aux réglages" bloque={_occupe} />}
      titre="Adresse e-mail"
      sousTitre="Elle sert à une seule chose : retrouver votre mot de passe si vous l'oubliez. Aucun autre courriel ne part vers elle."
      quai={
        _etape === 'adresse' ? (
          <BoutonPleineLargeur
            libelle={_occupe ? 'Envoi du code…' : 'Envoyer le code'}
            surAppui={_occupe ? undefined : () => void _envoyer()}
          />
        ) : (
          <BoutonPleineLargeur
            libelle={_occupe ? 'Vérification…' : "Confirmer l'adresse"}
            surAppui={_occupe ? undefined : () => void _confirmer()}
          />
        )
      }
      testID="ecran-adresse"
    >
      {_erreur !== undefined ? (
        <Section>
          <BandeauErreur erreur={_erreur} />
        </Section>
      ) : null}
      {_etape === 'adresse' ? _etapeAdresse() : _etapeCode()}
      <View style={{ height: 40 }} />
    </CadreEcran>
  );
}

/** An envelope with a tick at its corner. */
function EnveloppeCochee({ taille, couleur }: { taille: number; couleur: string }): ReactNode {
  // The envelope takes the colour it is given, while the badge and its tick keep fixed theme
  // colours. It is hidden from accessibility because the row next to it already carries the
  // address as text.
  return (
    <Svg width={taille} height={taille} viewBox="0 0 24 24" accessible={false}>
      <Path
        d="M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h9.5a6 6 0 0 1 8.5-7.4V6c0-1.1-.9-2-2-2zm0 4l-8 5-8-5V6l8 5 8-5v2z"
        fill={couleur}
      />
      <Circle cx="18.5" cy="18.5" r="4.5" fill={couleurs.vert} />
      <Path d="M16.4 18.6l1.4 1.4 2.8-2.9" stroke={couleurs.blanc} strokeWidth={1.4} fill="none" />
    </Svg>
  );
}
