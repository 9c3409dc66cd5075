/** A minimal signed-in page (the main screen with its tabs replaces it). */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Session } from '../api/session';
import { useObservable } from '../observable';

/**
 * Shows the signed-in user's name and a sign-out button. Navigation away from the page is not
 * handled here: the component only starts the sign-out on the session it receives.
 */
export function EcranPrincipalProvisoire({ session }: { session: Session }) {
  // The name follows the session through the observable; an absent user gives an empty title
  // instead of an error.
  const nom = useObservable(session, (s) => s.utilisateur?.displayName ?? '');
  const [occupe, setOccupe] = useState(false);
  return (
    <View style={styles.page}>
      <Text style={styles.titre} accessibilityRole="header">
        {nom}
      </Text>
      <Text style={styles.texte}>Vous êtes connecté.</Text>
      <Pressable
        accessibilityRole="button"
        disabled={occupe}
        style={styles.bouton}
        onPress={() => {
          // Raised before the call so that the button is disabled and its label changes while the
          // sign-out runs, which keeps a second tap from starting another one.
          setOccupe(true);
          void session.deconnexion();
        }}
      >
        <Text style={styles.texteBouton}>{occupe ? 'Déconnexion…' : 'Se déconnecter'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F3F8', padding: 24, justifyContent: 'center', gap: 12 },
  titre: { color: '#0E1017', fontSize: 28, fontWeight: '700' },
  texte: { color: '#0E1017', fontSize: 16 },
  bouton: { backgroundColor: '#0E1017', borderRadius: 14, padding: 16, alignItems: 'center', marginTop: 12 },
  texteBouton: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
