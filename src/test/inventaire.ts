/** Test fixtures of inventories: a usage record and an inventory answer as the back-end sends them. */
import { Inventaire } from '../api/modeles/usage';

/** The wire names of the usage states, by summary key. */
export const ETATS_FIL = {
  enCours: 'en-cours',
  jamaisServis: 'jamais-servi',
  entames: 'entame',
  epuises: 'epuise',
  perimes: 'perime',
  absents: 'absent',
} as const;

/** One usage record; `etat` is the wire text ("en-cours", "perime", …). */
export function usageJson(
  id: string,
  etat: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    code: `code-${id}`,
    etatVente: 'provisioned',
    etat,
    forfaitId: 'fo-1',
    consommeSecondes: 600,
    venduSecondes: 3600,
    octets: 0,
    aNous: true,
    lieAUnAppareil: false,
    ...extra,
  };
}

/** An inventory answer: the codes, a summary (counted from the codes unless given) and a reading time. */
export function inventaireJson(
  codes: Record<string, unknown>[],
  options: { resume?: Record<string, unknown>; total?: number; mesureA?: string } = {},
): Record<string, unknown> {
  const resume: Record<string, unknown> = {
    enCours: 0,
    jamaisServis: 0,
    entames: 0,
    epuises: 0,
    perimes: 0,
    absents: 0,
    inconnus: 0,
  };
  for (const c of codes) {
    const cle = Object.entries(ETATS_FIL).find(([, fil]) => fil === c['etat'])?.[0] ?? 'inconnus';
    resume[cle] = (resume[cle] as number) + 1;
  }
  return {
    codes,
    resume: { ...resume, ...options.resume },
    mesureA: options.mesureA ?? '2026-03-14T08:05:00Z',
    ...(options.total !== undefined ? { total: options.total } : {}),
  };
}

export function inventaire(
  codes: Record<string, unknown>[],
  options?: Parameters<typeof inventaireJson>[1],
): Inventaire {
  return Inventaire.depuisJson(inventaireJson(codes, options));
}
