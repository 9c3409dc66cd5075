/*
 * Runs the worker adapter against a hand-driven double, so no real worker or picture codec is
 * involved. A test starts a request, then plays the worker's part by calling the handlers that the
 * adapter installed on the double. The promise and the stop flag then show how the request ended:
 * answer, failure or time limit.
 */
import type { _Demande } from '../portail/reduction';
import type { ReponseTravailleur } from '../portail/travailleur_image';
import { DELAI_TRAVAILLEUR_MS, lancerLeTravailleur, type TravailleurImage } from './images_portail.web';

/** A worker double: records what it is sent and whether it was stopped; the test answers for it. */
function fauxTravailleur(): TravailleurImage & { recu: _Demande[]; arrete: boolean } {
  return {
    onmessage: null,
    onerror: null,
    recu: [],
    arrete: false,
    postMessage(message) {
      this.recu.push(message);
    },
    terminate() {
      this.arrete = true;
    },
  };
}

const demande = (): _Demande => ({ octets: Uint8Array.of(1, 2, 3), logo: true });
/**
 * The optional call makes this a no-op once the adapter has cleared its handler.
 */
const repondre = (t: TravailleurImage, r: ReponseTravailleur): void =>
  t.onmessage?.({ data: r } as MessageEvent<ReponseTravailleur>);

describe('the browser picture worker', () => {
  afterEach(() => jest.useRealTimers());

  it('hands the request over, takes the one answer and stops the worker', async () => {
    const t = fauxTravailleur();
    const attente = lancerLeTravailleur(demande(), () => t);
    // Already recorded without an await, because a promise's executor runs synchronously.
    expect(t.recu).toHaveLength(1);
    repondre(t, { genre: 'rien' });
    await expect(attente).resolves.toEqual({ genre: 'rien' });
    expect(t.arrete).toBe(true);
  });

  it('a worker that fails stops and the pick fails with its message', async () => {
    const t = fauxTravailleur();
    const attente = lancerLeTravailleur(demande(), () => t);
    t.onerror?.({ message: 'Uncaught RangeError: Array buffer allocation failed' } as ErrorEvent);
    await expect(attente).rejects.toThrow('Array buffer allocation failed');
    expect(t.arrete).toBe(true);
  });

  it('a worker silent for too long is stopped; a late answer changes nothing', async () => {
    jest.useFakeTimers();
    const t = fauxTravailleur();
    const attente = lancerLeTravailleur(demande(), () => t);
    // Both handlers are attached before the clock moves, so the rejection is never left unhandled
    // and its message can be compared as a plain string.
    const issue = attente.then(
      () => 'répondu',
      (e: Error) => e.message,
    );
    // With the 30,000 ms limit, nothing may happen at 29,999 ms; the next millisecond fires the
    // timer.
    jest.advanceTimersByTime(DELAI_TRAVAILLEUR_MS - 1);
    expect(t.arrete).toBe(false);
    jest.advanceTimersByTime(1);
    expect(t.arrete).toBe(true);
    expect(t.onmessage).toBeNull();
    await expect(issue).resolves.toBe("Le traitement de l'image a pris trop de temps.");
  });
});
