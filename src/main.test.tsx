/*
 * Mounts the whole application root on a fake HTTP client and an in-memory store, then checks
 * which screen the session's state brings up. One helper builds the session with its canned
 * answers, and the other renders the root with it and returns the sequence of screens seen. The
 * tests then change that same session, by expiry or by pressing the sign-out controls, and query
 * the shared `screen` again. Timers are real, so the waits are short pauses wrapped in `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ClientApi } from './api/client';
import { CLE_EXPIRATION, CLE_JETON, CLE_UTILISATEUR, Session } from './api/session';
import { Application, MESSAGE_SESSION_EXPIREE } from './main';
import { StockageEnMemoire } from './plateforme/stockage_securise.commun';
import { httpFactice, UTILISATEUR_DEMO } from './test/http_factice';

/**
 * With `stocke` true, the store holds token, expiry and user before the session exists, the expiry
 * one hour ahead so that it counts as valid. An empty `routeurs` leads the main screen to offer
 * the installation of a router.
 */
function preparer(
  stocke: boolean,
  routeurs: unknown[] = [{ id: 'r1', name: 'Boutique', provisioningState: 'active' }],
) {
  const faux = httpFactice();
  faux.repondre('GET /v1/me', {
    corps: { ...UTILISATEUR_DEMO, expiresAt: new Date(Date.now() + 3600_000).toISOString() },
  });
  faux.repondre('POST /v1/logout', { statut: 204 });
  faux.repondre('GET /v1/routers', { corps: { routers: routeurs } });
  faux.repondre('GET /v1/subscription', {
    corps: { valide: true, consommation: { ticketsConsommes: 12, ticketsQuota: 300 } },
  });
  faux.repondre('GET /v1/support', { corps: {} });
  faux.repondre('GET /v1/routers/r1/branding', { corps: {} });
  faux.repondre('GET /v1/routers/r1/tickets', { corps: { tickets: [] } });
  const stockage = new StockageEnMemoire();
  if (stocke) {
    stockage.valeurs.set(CLE_JETON, 'jeton-stocke');
    stockage.valeurs.set(CLE_EXPIRATION, new Date(Date.now() + 3600_000).toISOString());
    stockage.valeurs.set(CLE_UTILISATEUR, JSON.stringify(UTILISATEUR_DEMO));
  }
  const session = new Session({
    api: new ClientApi({ http: faux.http, racine: 'https://banc.test' }),
    stockage,
  });
  return { session, faux };
}

/** Every text the root showed, screen after screen. */
async function deroule(session: Session): Promise<string[]> {
  const vus: string[] = [];
  const noter = (): void => {
    // `find` keeps the first text present in this order, so one call notes at most one screen.
    const t = ['Ouverture…', 'Se connecter', 'Bonjour Awa.'].find((x) => screen.queryByText(x));
    // Repeats in a row collapse: loading noted three times, then the main screen, gives two
    // entries.
    if (t && vus[vus.length - 1] !== t) vus.push(t);
  };
  // Listening starts before the render because mounting the root starts the restore.
  session.ecouter(noter);
  render(<Application creerSession={() => session} />);
  noter();
  const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
  // At most 200 pauses of 10 ms, about two seconds; a session that never opens ends in a failed
  // comparison instead of a hang.
  for (let i = 0; i < 200 && (session.ouverture || vus.length < 2); i++) await pause(10);
  // Then long enough for the tab bar to settle (it clears its transition 32 ms after showing a tab).
  await pause(100);
  noter();
  return vus;
}

describe('la racine', () => {
  it('avec une connexion stockée valide : chargement puis écran principal, jamais la connexion entre les deux', async () => {
    const { session } = preparer(true);
    expect(await deroule(session)).toEqual(['Ouverture…', 'Bonjour Awa.']);
  });

  it('sans connexion stockée : chargement puis connexion, sans message', async () => {
    const { session } = preparer(false);
    expect(await deroule(session)).toEqual(['Ouverture…', 'Se connecter']);
    expect(screen.queryByText(MESSAGE_SESSION_EXPIREE)).toBeNull();
  });

  it('une expiration ramène à la connexion avec son message ; une déconnexion, sans', async () => {
    const { session } = preparer(true);
    await deroule(session);
    await act(() => session.sessionExpiree());
    expect(screen.getByText(MESSAGE_SESSION_EXPIREE)).toBeTruthy();
    expect(screen.getByText('Se connecter')).toBeTruthy();

    const autre = preparer(true);
    // The first root must go before the second mounts: both would attach to the one module-level
    // `navigationRacine`. Unmounting also disposes the first session.
    screen.unmount();
    await deroule(autre.session);
    fireEvent.press(screen.getByRole('tab', { name: 'Réglages' }));
    fireEvent.press(await screen.findByText('Se déconnecter'));
    // The dialog names the choice: "Annuler" or "Se déconnecter".
    fireEvent.press(screen.getAllByText('Se déconnecter').at(-1)!);
    // Leaves time for the sign-out request and for the root's reaction, which waits for an
    // animation frame.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.getByText('Se connecter')).toBeTruthy();
    expect(screen.queryByText(MESSAGE_SESSION_EXPIREE)).toBeNull();
    expect(autre.faux.appels.map((a) => `${a.methode} ${a.chemin}`)).toContain('POST /v1/logout');
  });

  it('la fin de la session ferme les pages ouvertes sur la racine, comme l’ajout de routeur', async () => {
    // No routers, so that the button opening the add-router page is on show.
    const { session } = preparer(true, []);
    await deroule(session);
    fireEvent.press(await screen.findByText('Installer un routeur'));
    expect(await screen.findByText('Avant de commencer')).toBeTruthy();
    await act(() => session.sessionExpiree());
    // The root pops its pages in a `requestAnimationFrame` after the session changes, so the page
    // is still there just after the expiry.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.getByText(MESSAGE_SESSION_EXPIREE)).toBeTruthy();
    expect(screen.queryByText('Avant de commencer')).toBeNull();
  });
});
