/**
 * Cloud messaging of the device (@react-native-firebase/messaging). `initialiser` readies the
 * messaging application with the build's project options and gives its client, or none when
 * the build has no project to talk to. The browser build has no cloud messaging (.web.ts).
 */
import { getApps, initializeApp, type ReactNativeFirebase } from '@react-native-firebase/app';
import {
  deleteToken,
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  type Messaging,
} from '@react-native-firebase/messaging';
import { OPTIONS_MESSAGERIE } from '../reglages';

/** A message received while the app is in the foreground, as sent. */
export interface MessageBrut {
  readonly titre?: string | null;
  readonly texte?: string | null;
}

export interface ClientMessagerie {
  /** The device token, as long as it takes to come. */
  jeton(): Promise<string | null | undefined>;
  supprimerJeton(): Promise<void>;
  /** Returns what stops listening. */
  surMessage(rappel: (message: MessageBrut) => void): () => void;
  /** Returns what stops listening. */
  surRenouvellement(rappel: () => void): () => void;
}

export interface PlateformeMessagerie {
  initialiser(): Promise<ClientMessagerie | undefined>;
}

const NOM_PAR_DEFAUT = '[DEFAULT]';

async function application(): Promise<ReactNativeFirebase.FirebaseApp | undefined> {
  const existante = getApps().find((a) => a.name === NOM_PAR_DEFAUT);
  if (existante) return existante;
  const { apiKey, appId, projectId, messagingSenderId } = OPTIONS_MESSAGERIE;
  if (!apiKey || !appId || !projectId || !messagingSenderId) return undefined;
  return initializeApp({ apiKey, appId, projectId, messagingSenderId, databaseURL: '', storageBucket: '' });
}

function client(m: Messaging): ClientMessagerie {
  return {
    jeton: () => getToken(m),
    supprimerJeton: () => deleteToken(m),
    surMessage: (rappel) =>
      onMessage(m, (message) =>
        rappel({ titre: message.notification?.title, texte: message.notification?.body }),
      ),
    surRenouvellement: (rappel) => onTokenRefresh(m, () => rappel()),
  };
}

export const messagerieDuTelephone: PlateformeMessagerie = {
  async initialiser() {
    const app = await application();
    return app === undefined ? undefined : client(getMessaging(app));
  },
};
