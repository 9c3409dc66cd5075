/*
 * Exercises the push sender, its cloud-messaging wrapper and the notification id arithmetic
 * against a scripted device. The fake device and the default back-end stubs write to one shared
 * journal, so a single array comparison checks the order of token requests, deposits, withdrawals
 * and deletions across both sides. Tests build a sender, change the switch or fire device events,
 * let the pending promises settle, then read the journal and the service flag. Cases about the
 * token delay or the polling watch use fake timers instead, since their outcome depends on the
 * clock.
 */
import { ValeurObservable } from '../observable';
import type { ClientMessagerie, MessageBrut, PlateformeMessagerie } from '../plateforme/messagerie';
import { messagerieDuTelephone as messagerieDuNavigateur } from '../plateforme/messagerie.web';
import { BIT_ENVOI, EnvoiDesVentes, MessagerieFirebase, idSuivant, premierId } from './envoi_des_ventes';
import { VeilleDesVentes } from './veille_des_ventes';

/**
 * A promise settled from outside, which lets a test hold a run at the token step and act while it
 * is suspended.
 */
interface Attente<T> {
  promesse: Promise<T>;
  resoudre(v: T): void;
  rejeter(e: unknown): void;
}
function attente<T>(): Attente<T> {
  // The `!` assertions hold because a Promise executor runs synchronously: both variables are
  // assigned before the function returns.
  let resoudre!: (v: T) => void;
  let rejeter!: (e: unknown) => void;
  const promesse = new Promise<T>((r, j) => {
    resoudre = r;
    rejeter = j;
  });
  return { promesse, resoudre, rejeter };
}

/** A cloud-messaging device: tokens come when the test says so, or at once. */
class FauxAppareil implements ClientMessagerie {
  readonly journal: string[] = [];
  /**
   * Scripted answers, taken from the front, one per request. A string answers at once and an
   * `Attente` keeps the request pending. Only when the queue is empty does the counter move and
   * produce `jeton-1`, `jeton-2` and so on, so scripted answers leave no gap in the numbering.
   */
  jetons: (string | Attente<string>)[] = [];
  private n = 0;
  private ecouteursMessages = new Set<(m: MessageBrut) => void>();
  private ecouteursRenouvellements = new Set<() => void>();

  async jeton(): Promise<string> {
    // Logged when the request is made, not when it is answered, so a token that never comes still
    // leaves its entry.
    this.journal.push('jeton');
    const suivant = this.jetons.shift() ?? `jeton-${++this.n}`;
    return typeof suivant === 'string' ? suivant : suivant.promesse;
  }
  async supprimerJeton(): Promise<void> {
    this.journal.push('oubli');
  }
  surMessage(rappel: (m: MessageBrut) => void): () => void {
    this.ecouteursMessages.add(rappel);
    return () => this.ecouteursMessages.delete(rappel);
  }
  surRenouvellement(rappel: () => void): () => void {
    this.ecouteursRenouvellements.add(rappel);
    return () => this.ecouteursRenouvellements.delete(rappel);
  }
  message(m: MessageBrut): void {
    for (const e of this.ecouteursMessages) e(m);
  }
  renouveler(): void {
    for (const e of this.ecouteursRenouvellements) e();
  }
}

function fauxNotifieur() {
  return {
    annoncer: jest.fn(async (_id: number, _corps: string, _titre: string) => {}),
    _preparer: jest.fn(async () => {}),
  };
}

/**
 * The switch is on by default, and then the sender's constructor already schedules a run. That run
 * begins on the next turn, so a test can still queue token answers synchronously after this call.
 */
function monter(
  options: { actif?: boolean; deposer?: (j: string, p: string) => Promise<void>; delaiMs?: number } = {},
) {
  const appareil = new FauxAppareil();
  const plateforme: PlateformeMessagerie = { initialiser: jest.fn(async () => appareil) };
  // An undefined delay selects the wrapper's default parameter, so tests that pass none get the 30
  // s limit.
  const messagerie = new MessagerieFirebase(plateforme, options.delaiMs);
  const interrupteur = new ValeurObservable(options.actif ?? true);
  const notifieur = fauxNotifieur();
  // The same array as the device's, not a copy: the deposits and withdrawals below interleave with
  // the device's own entries.
  const journal = appareil.journal;
  const deposer = jest.fn(
    options.deposer ??
      (async (j: string, p: string) => {
        journal.push(`depot ${j} ${p}`);
      }),
  );
  const retirer = jest.fn(async (j: string) => {
    journal.push(`retrait ${j}`);
  });
  const envoi = new EnvoiDesVentes({
    deposer,
    retirer,
    messagerie,
    notifieur,
    interrupteur,
    // A fixed clock makes the ids predictable: 1_700_000_000 s masked to 30 bits is 626_258_176,
    // and adding `BIT_ENVOI` gives a first id of 1_700_000_000.
    maintenant: () => 1_700_000_000_000,
  });
  return { envoi, appareil, plateforme, interrupteur, notifieur, deposer, retirer, journal };
}

/**
 * Lets chained promise callbacks run without touching any timer. A run or a removal has to finish
 * within these 20 turns, so a longer chain of awaits in the sender may need a higher count.
 */
const calme = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('EnvoiDesVentes', () => {
  afterEach(() => jest.useRealTimers());

  it('with the switch off from the start never asks the token nor readies cloud messaging', async () => {
    const { envoi, plateforme, journal } = monter({ actif: false });
    envoi.auPremierPlan();
    await calme();
    // Even with `eteindre`, closing has nothing to undo here: no run reached the token request, so
    // the sender returns before calling `oublier`.
    await envoi.fermer({ eteindre: true });
    expect(plateforme.initialiser).not.toHaveBeenCalled();
    expect(journal).toEqual([]);
    expect(envoi.enService.valeur).toBe(false);
  });

  it('fetches the token once, registers it as "android", and stays put when shown again in service', async () => {
    const { envoi, plateforme, journal } = monter();
    await calme();
    expect(journal).toEqual(['jeton', 'depot jeton-1 android']);
    expect(envoi.enService.valeur).toBe(true);
    envoi.auPremierPlan();
    await calme();
    expect(journal).toEqual(['jeton', 'depot jeton-1 android']);
    // The token request and the two subscriptions go through the same stored preparation, hence a
    // single initialisation.
    expect(plateforme.initialiser).toHaveBeenCalledTimes(1);
  });

  it('re-registers on renewal, and a renewal during a run makes exactly one more run', async () => {
    const { appareil, journal } = monter();
    await calme();
    appareil.renouveler();
    await calme();
    expect(journal).toEqual(['jeton', 'depot jeton-1 android', 'jeton', 'depot jeton-2 android']);

    const lent = attente<string>();
    // The third run will wait on this answer, which keeps its slot occupied while the next
    // renewals arrive.
    appareil.jetons.push(lent);
    appareil.renouveler();
    await calme();
    // Both renewals find a run in progress and set the same flag, so they merge into one further
    // run when it ends.
    appareil.renouveler();
    appareil.renouveler();
    lent.resoudre('jeton-lent');
    await calme();
    // The follow-up token is `jeton-3`: two names were generated earlier, and `jeton-lent` came
    // from the queue without moving the counter.
    expect(journal.slice(4)).toEqual(['jeton', 'depot jeton-lent android', 'jeton', 'depot jeton-3 android']);
  });

  it('switching off withdraws the registered token, deletes it on the device and leaves service', async () => {
    const { envoi, interrupteur, journal } = monter();
    await calme();
    interrupteur.valeur = false;
    // Checked before any await: the flag drops synchronously with the switch, while the withdrawal
    // is still under way.
    expect(envoi.enService.valeur).toBe(false);
    await calme();
    expect(journal).toEqual(['jeton', 'depot jeton-1 android', 'retrait jeton-1', 'oubli']);
  });

  // The sender notes that a token may exist before it awaits one. That is why the device deletion
  // still happens although no token was ever stored for the back-end withdrawal.
  it('switched on then off before the token comes: nothing registered, the device token still deleted', async () => {
    const lent = attente<string>();
    const { envoi, appareil, interrupteur, journal, retirer } = monter({ actif: false });
    appareil.jetons.push(lent);
    interrupteur.valeur = true;
    await calme();
    interrupteur.valeur = false;
    // The removal waits for the run in progress, so `oubli` can only appear once this answer lets
    // the run end.
    lent.resoudre('tardif');
    await calme();
    expect(journal).toEqual(['jeton', 'oubli']);
    expect(retirer).not.toHaveBeenCalled();
    expect(envoi.enService.valeur).toBe(false);
  });

  it('switched off and on quickly: the removal runs first, then the token is registered again', async () => {
    const { envoi, interrupteur, journal } = monter();
    await calme();
    interrupteur.valeur = false;
    // Set in the same turn as the switch-off. The new run awaits the pending removal first;
    // otherwise the deletion could destroy the token it had just registered.
    interrupteur.valeur = true;
    await calme();
    expect(journal).toEqual([
      'jeton',
      'depot jeton-1 android',
      'retrait jeton-1',
      'oubli',
      'jeton',
      'depot jeton-2 android',
    ]);
    expect(envoi.enService.valeur).toBe(true);
  });

  it('a failed deposit leaves push out of service; showing the app again retries', async () => {
    // This stub replaces the journalling one, so deposits are counted on the mock itself. The
    // failed run does not restart by itself: it needs a show, a renewal or a switch change.
    const deposer = jest.fn().mockRejectedValueOnce(new Error('hors ligne')).mockResolvedValue(undefined);
    const { envoi } = monter({ deposer });
    await calme();
    expect(envoi.enService.valeur).toBe(false);
    envoi.auPremierPlan();
    await calme();
    expect(deposer).toHaveBeenCalledTimes(2);
    expect(envoi.enService.valeur).toBe(true);
  });

  it('a withdrawal that fails still deletes the device token', async () => {
    const { envoi, retirer, journal } = monter();
    await calme();
    // The one-time rejection also bypasses the journalling stub, so no `retrait` entry is written
    // and only the last entry is compared.
    retirer.mockRejectedValueOnce(new Error('hors ligne'));
    await envoi.fermer({ eteindre: true });
    expect(journal.slice(-1)).toEqual(['oubli']);
  });

  it('a token that does not come within 30 s leaves push out of service and the watch polls', async () => {
    jest.useFakeTimers();
    const { envoi, appareil, deposer } = monter({ actif: false });
    appareil.jetons.push(attente<string>());
    // The sender exposes its switch as a read-only flag; the cast gives back the writable object
    // that `monter` passed in.
    const interrupteur = envoi.interrupteur as ValeurObservable<boolean>;
    const chercher = jest.fn(async () => undefined);
    interrupteur.valeur = true;
    // The watch starts while the token is awaited: push is not in service yet.
    const veille = new VeilleDesVentes({
      envoiActif: envoi.enService,
      chercher,
      avecRouteur: () => false,
      interrupteur,
      notifieur: fauxNotifieur(),
    });
    // 29 s is still inside the 30 s limit; the next 2 s bring the clock to 31 s and past it.
    await jest.advanceTimersByTimeAsync(29_000);
    expect(deposer).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(2_000);
    expect(envoi.enService.valeur).toBe(false);
    expect(chercher).toHaveBeenCalledTimes(1);
    // Shown again: a new run, whose token comes this time.
    envoi.auPremierPlan();
    // Advancing by zero settles pending promises without moving the clock.
    await jest.advanceTimersByTimeAsync(0);
    expect(deposer).toHaveBeenCalledWith('jeton-1', 'android');
    expect(envoi.enService.valeur).toBe(true);
    veille.fermer();
  });

  it('turning the switch off withdraws the token and stops the watch', async () => {
    jest.useFakeTimers();
    const { envoi, interrupteur, journal, appareil } = monter();
    // Queued in time although the switch is already on, because the first run asks for its token
    // only on a later turn.
    appareil.jetons.push(attente<string>());
    const chercher = jest.fn(async (_curseur: string | undefined) => Promise.reject(new Error('hors ligne')));
    const veille = new VeilleDesVentes({
      envoiActif: envoi.enService,
      chercher,
      avecRouteur: () => false,
      interrupteur,
      notifieur: fauxNotifieur(),
    });
    await jest.advanceTimersByTimeAsync(31_000);
    expect(chercher).toHaveBeenCalledTimes(1);
    envoi.auPremierPlan();
    await jest.advanceTimersByTimeAsync(0);
    expect(envoi.enService.valeur).toBe(true);
    // Push in service: the watch is idle.
    await jest.advanceTimersByTimeAsync(600_000);
    expect(chercher).toHaveBeenCalledTimes(1);
    interrupteur.valeur = false;
    await jest.advanceTimersByTimeAsync(0);
    // The first `jeton` is the request that timed out and has no deposit after it; the second
    // belongs to the run started by showing the app again.
    expect(journal).toEqual(['jeton', 'jeton', 'depot jeton-1 android', 'retrait jeton-1', 'oubli']);
    expect(envoi.enService.valeur).toBe(false);
    // Out of service, but switched off: the watch stays idle too.
    await jest.advanceTimersByTimeAsync(900_000);
    expect(chercher).toHaveBeenCalledTimes(1);
    expect(veille.actif).toBe(false);
  });

  // The expected pair is body then title, the order of `annoncer`'s arguments after the id. A
  // missing or empty title drops the message, while a null body becomes an empty string.
  it.each<[string, MessageBrut, [string, string] | undefined]>([
    ['title and body', { titre: 'Nouvelle vente', texte: 'Pass 1 h' }, ['Pass 1 h', 'Nouvelle vente']],
    ['title without body', { titre: 'Nouvelle vente', texte: null }, ['', 'Nouvelle vente']],
    ['no title', { texte: 'Pass 1 h' }, undefined],
    ['an empty title', { titre: '', texte: 'Pass 1 h' }, undefined],
  ])('a foreground message with %s', async (_cas, message, attendu) => {
    const { appareil, notifieur } = monter();
    // Needed before sending: the sender subscribes to messages only after its run has obtained a
    // token.
    await calme();
    appareil.message(message);
    if (attendu === undefined) expect(notifieur.annoncer).not.toHaveBeenCalled();
    else expect(notifieur.annoncer).toHaveBeenCalledWith(premierId(1_700_000_000_000, BIT_ENVOI), ...attendu);
  });

  it('shows foreground messages with growing ids in its own range, and none once switched off or closed', async () => {
    const { envoi, appareil, notifieur, interrupteur } = monter();
    await calme();
    appareil.message({ titre: 'a' });
    appareil.message({ titre: 'b' });
    const ids = notifieur.annoncer.mock.calls.map((c) => c[0]);
    expect(ids[1]).toBe(ids[0]! + 1);
    expect(ids.every((id) => (id & BIT_ENVOI) !== 0)).toBe(true);
    interrupteur.valeur = false;
    // The subscription outlives the switch-off; the handler itself reads the switch and discards
    // this message.
    appareil.message({ titre: 'c' });
    interrupteur.valeur = true;
    await calme();
    envoi.fermer({ eteindre: false });
    appareil.message({ titre: 'd' });
    // Still only `a` and `b`. Switching on again kept the existing subscription instead of adding
    // one, and closing then removed it.
    expect(notifieur.annoncer).toHaveBeenCalledTimes(2);
  });

  it('fermer(false) leaves the token registered; fermer(true) withdraws it; after closing nothing runs', async () => {
    const a = monter();
    await calme();
    await a.envoi.fermer({ eteindre: false });
    expect(a.retirer).not.toHaveBeenCalled();

    const b = monter();
    await calme();
    await b.envoi.fermer({ eteindre: true });
    expect(b.journal).toEqual(['jeton', 'depot jeton-1 android', 'retrait jeton-1', 'oubli']);
    // Every trigger that could start a run is tried after closing, and the journal must keep its
    // four entries.
    b.interrupteur.valeur = false;
    b.interrupteur.valeur = true;
    b.envoi.auPremierPlan();
    b.appareil.renouveler();
    await calme();
    expect(b.journal).toHaveLength(4);
  });

  it('closing with a run in progress registers nothing after it', async () => {
    const lent = attente<string>();
    const { envoi, appareil, deposer, journal } = monter({ actif: false });
    appareil.jetons.push(lent);
    (envoi.interrupteur as ValeurObservable<boolean>).valeur = true;
    await calme();
    // Not awaited yet: the returned promise waits for the run, which is itself waiting for the
    // token resolved on the next line.
    const fin = envoi.fermer({ eteindre: true });
    lent.resoudre('tardif');
    await fin;
    expect(deposer).not.toHaveBeenCalled();
    expect(journal).toEqual(['jeton', 'oubli']);
  });
});

describe('MessagerieFirebase', () => {
  afterEach(() => jest.useRealTimers());

  it('readies cloud messaging once, and again after a failure', async () => {
    const appareil = new FauxAppareil();
    const initialiser = jest.fn().mockRejectedValueOnce(new Error('init')).mockResolvedValue(appareil);
    const m = new MessagerieFirebase({ initialiser });
    await expect(m.jeton()).rejects.toThrow('init');
    // Concurrent calls share one initialisation but each asks the device for a token. With the
    // earlier failure, that makes two initialisations in all.
    await expect(Promise.all([m.jeton(), m.jeton()])).resolves.toEqual(['jeton-1', 'jeton-2']);
    expect(initialiser).toHaveBeenCalledTimes(2);
  });

  it('oublier does nothing before any use, and deletes the token after one', async () => {
    const appareil = new FauxAppareil();
    const initialiser = jest.fn(async () => appareil);
    const m = new MessagerieFirebase({ initialiser });
    await m.oublier();
    expect(initialiser).not.toHaveBeenCalled();
    await m.jeton();
    await m.oublier();
    expect(appareil.journal).toEqual(['jeton', 'oubli']);
  });

  it('fails when the token has not come within 30 seconds', async () => {
    jest.useFakeTimers();
    const appareil = new FauxAppareil();
    appareil.jetons.push(attente<string>());
    const m = new MessagerieFirebase({ initialiser: async () => appareil });
    // Both outcomes are turned into a string right away, so the rejection already has a handler
    // when the clock moves.
    const resultat = m.jeton().then(
      () => 'arrivé',
      (e: Error) => e.name,
    );
    await jest.advanceTimersByTimeAsync(29_999);
    await jest.advanceTimersByTimeAsync(1);
    await expect(resultat).resolves.toBe('ErreurDelaiJeton');
  });

  // An undefined token ends the run before the sender subscribes or deposits anything, and this
  // counts as a normal outcome, not an error.
  it('in the browser there is no cloud messaging: no token, push never in service', async () => {
    const m = new MessagerieFirebase(messagerieDuNavigateur);
    await expect(m.jeton()).resolves.toBeUndefined();
    const envoi = new EnvoiDesVentes({
      deposer: jest.fn(),
      retirer: jest.fn(),
      messagerie: m,
      notifieur: fauxNotifieur(),
      interrupteur: new ValeurObservable(true),
    });
    await calme();
    expect(envoi.enService.valeur).toBe(false);
    expect(envoi.deposer).not.toHaveBeenCalled();
  });
});

describe('notification ids', () => {
  // The last two clocks both mask to 0x3fffffff, so the first step wraps: 0x3fffffff goes to 0,
  // and 0x7fffffff goes to 0x40000000, each within its own range.
  it.each([0, 1_700_000_000_000, 0x3fffffff * 1000, 0x7fffffff * 1000 + 999])(
    'the ranges of the watch and of the sender never meet (clock %d)',
    (ms) => {
      const veille = new Set<number>();
      const envoi = new Set<number>();
      let v = premierId(ms, 0);
      let e = premierId(ms, BIT_ENVOI);
      for (let i = 0; i < 1000; i++) {
        veille.add(v);
        envoi.add(e);
        v = idSuivant(v, 0);
        e = idSuivant(e, BIT_ENVOI);
      }
      for (const id of veille) expect(envoi.has(id)).toBe(false);
      // 0x7fffffff is the largest signed 32-bit integer, so `BIT_ENVOI` never makes an id
      // negative.
      for (const id of [...veille, ...envoi]) expect(id >= 0 && id <= 0x7fffffff).toBe(true);
    },
  );
});
