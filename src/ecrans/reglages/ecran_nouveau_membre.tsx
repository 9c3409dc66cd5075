/**
 * "Ajouter quelqu'un": a new account in the merchant's team, with an identifier, a password
 * typed twice, an optional display name and a profile. Opened above the tabs by the team
 * screen and waited for: it closes with true once the back-end created the account.
 * The password is sent exactly as typed and lives only in this page's fields.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { ErreurApi } from '../../api/erreur_api';
import type { ProfilCompte } from '../../api/modeles/utilisateur';
import type { Session } from '../../api/session';
import { couleurs, espaces, texte } from '../../theme';
import { BoutonPleineLargeur, BoutonRetour } from '../../widgets/boutons';
import { BoutonMasque, ChampFormulaire, useMasque } from '../../widgets/champs';
import { useControleurTexte } from '../../widgets/controleur_texte';
import { CadreEcran } from '../../widgets/ecran';
import { BandeauErreur } from '../../widgets/etats';
import { Icone } from '../../widgets/icones';
import { Section } from '../../widgets/kiosque';
import { erreurDeSaisie, useFormulaireCompte } from '../../widgets/formulaire_compte';
import { nombreDeCaracteres } from './ecran_mot_de_passe';

/** 3 to 32 of a-z, 0-9, ".", "_" and "-", first and last a letter or a digit (after lower-casing). */
export const _identifiantValide = /^[a-z0-9](?:[a-z0-9._-]{1,30}[a-z0-9])$/;

/**
 * The limits named here mirror _identifiantValide: one first character, 1 to 30 in the middle and
 * one last make 3 to 32. A change to the pattern needs the same change in this text.
 */
export const MESSAGE_IDENTIFIANT_REFUSE =
  'Identifiant refusé. Utilisez entre 3 et 32 caractères : des lettres, des chiffres, un point, un tiret ou un tiret bas. Il doit commencer et finir par une lettre ou un chiffre.';

/**
 * Takes the place of the error's own message when the creation request was cut as a write, because
 * nobody can then tell from this page whether the account exists.
 */
export const MESSAGE_CREATION_COUPEE =
  "La connexion a été perdue pendant l'envoi. Le compte a peut-être été créé. Revenez à la liste de l'équipe pour vérifier avant de recommencer.";

/** The identifier as it is sent: trimmed and lower-cased. */
export function identifiantDuMembre(tape: string): string {
  // This has to run before the pattern test, which knows no capitals or spaces: " Nelo " becomes
  // "nelo" and passes, while the raw text would be refused.
  return tape.trim().toLowerCase();
}

/** The first failing rule, in order, or none. */
export function _fauteDeSaisie(
  identifiant: string,
  motDePasse: string,
  confirmation: string,
): ErreurApi | undefined {
  // The pattern below would refuse an empty identifier too, so this test must come first for a
  // blank field to get the shorter message. A field holding only spaces also lands here, since
  // trimming has already emptied it.
  if (identifiant === '') return erreurDeSaisie('Choisissez un identifiant.');
  // "a.b" passes with one character in the middle, "ab" is too short, and "-ab" fails on its first
  // character. The pattern has no "g" flag, so test() keeps no position from one call to the next.
  if (!_identifiantValide.test(identifiant)) return erreurDeSaisie(MESSAGE_IDENTIFIANT_REFUSE);
  // Counted in code points: four emoji of two UTF-16 units each have a length of 8 but count as 4,
  // and are refused.
  if (nombreDeCaracteres(motDePasse) < 8)
    return erreurDeSaisie('Le mot de passe doit faire au moins 8 caractères.');
  // Neither text is trimmed, so a trailing space in one field alone is a difference.
  if (confirmation !== motDePasse) return erreurDeSaisie('Les deux mots de passe ne sont pas identiques.');
  return undefined;
}

/**
 * Display order of the choices. _choixDeProfil puts the gap above 'vendeur' because it comes
 * second, so reordering this list means moving that margin.
 */
const PROFILS: readonly { profil: ProfilCompte; libelle: string; description: string }[] = [
  {
    profil: 'proprietaire',
    libelle: 'Propriétaire',
    description: "Tout : les tarifs, les routeurs, l'équipe et la comptabilité.",
  },
  {
    profil: 'vendeur',
    libelle: 'Vendeur',
    description: 'Vendre, imprimer et annuler un code. Ni les tarifs, ni les routeurs, ni la comptabilité.',
  },
];

/**
 * The page holds all its state in hooks and reports back only through fermer: the back button
 * calls it with nothing, a successful creation with true.
 */
export function EcranNouveauMembre({
  session,
  fermer,
}: {
  session: Session;
  /** Closes the page: true after a creation, nothing otherwise. */
  fermer: (cree?: boolean) => void;
}): ReactNode {
  const _identifiant = useControleurTexte();
  const _nom = useControleurTexte();
  const _motDePasse = useControleurTexte();
  const _confirmation = useControleurTexte();
  // Someone who never touches the choice creates a seller, the profile without prices, routers or
  // accounting.
  const [_profil, setProfil] = useState<ProfilCompte>('vendeur');
  // One mask governs both password fields, although only the first carries the button that toggles
  // it.
  const [_masque, basculerMasque] = useMasque(true);
  const formulaire = useFormulaireCompte();
  const { occupe: _enCours, erreur: _erreur } = formulaire;

  async function _creer(): Promise<void> {
    // The button loses its handler only at the next render, so a second tap arriving before that
    // is stopped here.
    if (formulaire.enCours()) return;
    // The identifier is normalised once and the same value is checked and then sent, so the
    // back-end receives exactly what passed the rules.
    const identifiant = identifiantDuMembre(_identifiant.texte);
    const motDePasse = _motDePasse.texte;
    const faute = _fauteDeSaisie(identifiant, motDePasse, _confirmation.texte);
    // A typing fault goes to the same banner as a back-end refusal, and no request leaves.
    if (faute !== undefined) {
      formulaire.montrer(faute);
      return;
    }
    await formulaire.executer(async () => {
      try {
        // The display name is optional and goes out as typed, even empty; no rule above looks at
        // it.
        await session.api.creerMembre(identifiant, motDePasse, _nom.texte, _profil);
      } catch (e) {
        // Anything that is not an ErreurApi is a programming fault or the like: it goes on
        // unchanged and the session never sees it.
        if (!(e instanceof ErreurApi)) throw e;
        // The session gets the original error, before the line below may swap it for a 'reseau'
        // one that carries only the replacement text.
        session.traiter(e);
        // A cut write never invites a retry: the account may exist already.
        throw e.ecriture ? new ErreurApi('reseau', MESSAGE_CREATION_COUPEE) : e;
      }
      // If the page was left during the request, the account still exists but fermer is not called
      // a second time.
      if (formulaire.encoreAffiche()) fermer(true);
    });
  }

  // The whole card is one radio button. Its label joins name and description, so a screen reader
  // announces what the profile allows along with its name.
  function _choixDeProfil(p: (typeof PROFILS)[number]): ReactNode {
    const choisi = p.profil === _profil;
    return (
      <Pressable
        key={p.profil}
        accessibilityRole="radio"
        accessibilityState={{ checked: choisi, disabled: _enCours }}
        accessibilityLabel={`${p.libelle}. ${p.description}`}
        disabled={_enCours}
        onPress={() => setProfil(p.profil)}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: espaces.s,
          padding: espaces.m,
          borderRadius: 16,
          backgroundColor: choisi ? couleurs.teinteAccent : couleurs.blanc,
          borderWidth: choisi ? 2 : 1,
          borderColor: choisi ? couleurs.accent : couleurs.separateur,
          marginTop: p.profil === 'vendeur' ? espaces.xs : 0,
        }}
      >
        <Icone
          icone={choisi ? 'radioChoisi' : 'radio'}
          taille={20}
          couleur={choisi ? couleurs.accent : couleurs.gris}
        />
        <View style={{ flex: 1 }}>
          <Text style={texte('Public Sans', 700, 16, { couleur: couleurs.encre })}>{p.libelle}</Text>
          <Text style={[texte('Public Sans', 400, 14, { couleur: couleurs.gris }), { marginTop: 2 }]}>
            {p.description}
          </Text>
        </View>
      </Pressable>
    );
  }

  // While a creation runs, the back button is blocked and the fields, the choices and the main
  // button are inactive, so what was checked cannot change under the request.
  return (
    <CadreEcran
      barre={<BoutonRetour surAppui={() => fermer()} bloque={_enCours} />}
      titre="Ajouter quelqu'un"
      sousTitre="Un identifiant, un mot de passe, et ce que la personne aura le droit de faire."
      quai={
        <BoutonPleineLargeur
          libelle={_enCours ? 'Création…' : 'Créer le compte'}
          icone="coche"
          surAppui={_enCours ? undefined : () => void _creer()}
        />
      }
      testID="ecran-nouveau-membre"
    >
      {_erreur !== undefined ? (
        <View style={{ marginTop: espaces.xs, paddingHorizontal: espaces.l }}>
          <BandeauErreur erreur={_erreur} />
        </View>
      ) : null}
      <Section>
        <ChampFormulaire
          controleur={_identifiant}
          libelle="Identifiant"
          indice="nelo"
          aide="Lettres, chiffres, point, tiret. La personne tapera exactement ça pour se connecter."
          actif={!_enCours}
          majuscules="none"
          toucheEntree="next"
          sansRemplissage
        />
        <View style={{ marginTop: espaces.m }}>
          <ChampFormulaire
            controleur={_motDePasse}
            libelle="Mot de passe"
            aide="Au moins 8 caractères. Vous le transmettez vous-même : il ne sera plus affiché ensuite."
            actif={!_enCours}
            masque={_masque}
            suffixe={<BoutonMasque masque={_masque} basculer={basculerMasque} pluriel />}
            majuscules="none"
            sansRemplissage
          />
        </View>
        <View style={{ marginTop: espaces.m }}>
          <ChampFormulaire
            controleur={_confirmation}
            libelle="Confirmation"
            actif={!_enCours}
            masque={_masque}
            majuscules="none"
            sansRemplissage
          />
        </View>
      </Section>
      <Section>
        <ChampFormulaire
          controleur={_nom}
          libelle="Nom affiché"
          indice="Nelo"
          aide="Facultatif : sans lui, c'est l'identifiant qui apparaît en face des ventes."
          actif={!_enCours}
          majuscules="words"
        />
      </Section>
      <Section titre="Ce que la personne pourra faire">{PROFILS.map(_choixDeProfil)}</Section>
    </CadreEcran>
  );
}
