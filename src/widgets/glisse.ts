/**
 * The rule of a bottom sheet dragged down by its user: where the sheet stands while the finger
 * (or the mouse) moves, when a move becomes a drag of the sheet, and whether letting go closes
 * the sheet or lets it spring back. Plain functions of the gesture's numbers (points and points
 * per millisecond, downward positive).
 */

/** A release at this downward speed or more is a flick: it closes whatever the distance. */
export const VITESSE_DE_JET = 0.7;

/** A flick shorter than this is a tremor, not a gesture. */
export const JET_MINIMAL = 12;

/** The distance past which a slow drag closes: a third of the sheet, never more than this. */
export const DISTANCE_MAXIMALE = 140;

/** A move becomes a drag of the sheet past this many points down. */
export const DEPART_DE_GLISSE = 8;

/** How far down the sheet stands for a drag of `dy`: it follows down, never above its place. */
export function decalageDeLaFeuille(dy: number): number {
  return Number.isFinite(dy) && dy > 0 ? dy : 0;
}

/** Whether a move of (dx, dy) from the touch's start is a downward drag of the sheet. */
export function commenceUneGlisse(dx: number, dy: number): boolean {
  return dy > DEPART_DE_GLISSE && dy > 2 * Math.abs(dx);
}

/** The slow-drag distance that closes a sheet `hauteur` points high. */
export function seuilDeFermeture(hauteur: number): number {
  return Number.isFinite(hauteur) && hauteur > 0
    ? Math.min(hauteur / 3, DISTANCE_MAXIMALE)
    : DISTANCE_MAXIMALE;
}

/**
 * What letting go does after a drag of `distance` points at `vitesse` points per millisecond,
 * on a sheet `hauteur` points high: a flick down closes, a flick back up springs back, and a
 * slow release closes past the threshold.
 */
export function issueDeLaGlisse(distance: number, vitesse: number, hauteur: number): 'fermer' | 'revenir' {
  if (!Number.isFinite(distance) || distance <= 0) return 'revenir';
  const v = Number.isFinite(vitesse) ? vitesse : 0;
  if (v <= -VITESSE_DE_JET) return 'revenir';
  if (v >= VITESSE_DE_JET && distance >= JET_MINIMAL) return 'fermer';
  return distance >= seuilDeFermeture(hauteur) ? 'fermer' : 'revenir';
}
