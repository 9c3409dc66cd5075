/**
 * Runs a function with the process in another time zone, then puts the zone back.
 *
 * Under Jest, `process.env` is a copy that belongs to the test's sandbox: assigning TZ there does
 * not reach Node, whose dates keep the zone of the real process. The real process is taken from
 * the outer realm (Buffer comes from it, and so does its Function constructor), where assigning
 * TZ does make Node switch zone at once.
 */
type ProcessusReel = { env: Record<string, string | undefined> };

function processusReel(): ProcessusReel {
  const FonctionExterieure = (Buffer as unknown as { constructor: FunctionConstructor }).constructor;
  return FonctionExterieure('return process')() as ProcessusReel;
}

function poserFuseau(env: Record<string, string | undefined>, zone: string | undefined): void {
  if (zone === undefined) delete env['TZ'];
  else env['TZ'] = zone;
}

export function dansLeFuseau<T>(zone: string, f: () => T): T {
  const reel = processusReel();
  const avant = reel.env['TZ'];
  poserFuseau(reel.env, zone);
  process.env.TZ = zone;
  try {
    return f();
  } finally {
    poserFuseau(reel.env, avant);
    process.env.TZ = avant;
  }
}
