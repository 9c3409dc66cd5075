/** A minimal sign-in form over the real session (the full sign-in screen replaces it). */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { ErreurApi } from '../api/erreur_api';
import type { Session } from '../api/session';
import { useEncoreAffiche } from '../widgets/ecran_en_cours';

/**
 * Stands in for any failure that is not an ErreurApi, whose own message may not be meant for the
 * user.
 */
const ERREUR_GENERIQUE = "La réponse du service n'a pas pu être lue. Réessayez dans un moment.";

/**
 * The optional message is drawn above the form, apart from the form's own errors; an empty string
 * draws nothing, like undefined.
 */
export function EcranConnexionProvisoire({ session, message }: { session: Session; message?: string }) {
  const [identifiant, setIdentifiant] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<string | undefined>();
  // Asked after the wait, because a successful sign-in can take this form off the screen before
  // the promise settles.
  const encoreAffiche = useEncoreAffiche();

  // Handles its failures itself by turning them into the text in `erreur`, which is why the
  // callers can discard the promise with `void`.
  async function _envoyer(): Promise<void> {
    setOccupe(true);
    // Clears the previous failure at once, so that an old message does not stay beside a new
    // attempt.
    setErreur(undefined);
    try {
      // Only the identifier is trimmed. Spaces in a password can be significant, so it goes out
      // exactly as typed.
      await session.connexion(identifiant.trim(), motDePasse);
    } catch (e) {
      if (encoreAffiche()) setErreur(e instanceof ErreurApi ? e.message : ERREUR_GENERIQUE);
    } finally {
      // Runs after success as well as failure: if the form is still shown, its button becomes
      // usable again in both cases.
      if (encoreAffiche()) setOccupe(false);
    }
  }

  // The form follows the state alone: both inputs are controlled, and `occupe` disables the
  // button, dims it and changes its label.
  return (
    <View style={styles.page}>
      <Text style={styles.titre} accessibilityRole="header">
        Connexion
      </Text>
      {message ? <Text style={styles.info}>{message}</Text> : null}
      {erreur ? (
        <Text style={styles.erreur} accessibilityRole="alert">
          {erreur}
        </Text>
      ) : null}
      <TextInput
        style={styles.champ}
        placeholder="Identifiant"
        placeholderTextColor="#8A8F9E"
        autoCapitalize="none"
        autoCorrect={false}
        value={identifiant}
        onChangeText={setIdentifiant}
        accessibilityLabel="Identifiant"
      />
      <TextInput
        style={styles.champ}
        placeholder="Mot de passe"
        placeholderTextColor="#8A8F9E"
        secureTextEntry
        value={motDePasse}
        onChangeText={setMotDePasse}
        accessibilityLabel="Mot de passe"
        onSubmitEditing={() => void _envoyer()}
      />
      <Pressable
        accessibilityRole="button"
        disabled={occupe}
        onPress={() => void _envoyer()}
        style={[styles.bouton, occupe && { opacity: 0.6 }]}
      >
        <Text style={styles.texteBouton}>{occupe ? 'Connexion…' : 'Se connecter'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The page centres its content vertically and `gap` spaces the children, so an absent message or
 * error leaves no hole.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0B0D13', padding: 24, justifyContent: 'center', gap: 12 },
  titre: { color: '#FFFFFF', fontSize: 32, fontWeight: '700', marginBottom: 12 },
  info: { color: '#FFFFFF', backgroundColor: '#1C2030', padding: 12, borderRadius: 10 },
  erreur: { color: '#FFFFFF', backgroundColor: '#D01F2B', padding: 12, borderRadius: 10 },
  champ: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 14, fontSize: 16, color: '#0E1017' },
  bouton: { backgroundColor: '#FF4A17', borderRadius: 14, padding: 16, alignItems: 'center' },
  texteBouton: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
