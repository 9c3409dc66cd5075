/**
 * Compiled-in settings, read from EXPO_PUBLIC_* variables at build time. The demo and test
 * builds point at the local bench; a release build sets its own values.
 */
function lire(valeur: string | undefined, defaut: string): string {
  const v = valeur?.trim();
  return v ? v : defaut;
}

/**
 * The back-end's HTTPS origin: scheme, host and port, no path, no trailing slash. The value
 * "origine" (browser demo build, served by the bench itself) takes the page's own origin.
 */
export const RACINE_API: string = racine(lire(process.env.EXPO_PUBLIC_API_RACINE, 'https://127.0.0.1:8443'));

function racine(valeur: string): string {
  if (valeur === 'origine') {
    const origine = typeof window !== 'undefined' ? window.location?.origin : undefined;
    return origine ?? '';
  }
  return valeur.replace(/\/+$/, '');
}

/** OAuth web client id used to obtain a Google identity token for the back-end. */
export const GOOGLE_WEB_CLIENT_ID: string = lire(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, '');

/** Cloud-messaging project options; empty values leave push delivery out of service. */
export const OPTIONS_MESSAGERIE = Object.freeze({
  apiKey: lire(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, ''),
  appId: lire(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, ''),
  projectId: lire(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, ''),
  messagingSenderId: lire(process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID, ''),
});

/** Lets the browser build behave as the Android app where the screens ask (demo and tests). */
export const FORCER_ANDROID: boolean = lire(process.env.EXPO_PUBLIC_FORCER_ANDROID, '') === '1';
