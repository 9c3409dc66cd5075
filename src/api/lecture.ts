/**
 * Strict readers of the back-end's decoded JSON. A value of another JSON type than a key
 * expects makes the whole read fail with `ErreurLecture`; absent or null falls back to the
 * default. JavaScript's own coercions (Number(), parseInt, Date.parse) are never used here.
 */
import { lireIso8601 } from './iso8601';

/** An answer of the wrong shape: a 2xx body that the operation cannot read. Never an ErreurApi. */
export class ErreurLecture extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErreurLecture';
  }
}

export type Json = null | boolean | number | string | Json[] | { [cle: string]: Json };
export type ObjetJson = { readonly [cle: string]: unknown };

export function estObjet(v: unknown): v is ObjetJson {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value itself as a JSON object, or a reading failure. */
export function objet(v: unknown, quoi = 'réponse'): ObjetJson {
  if (!estObjet(v)) throw new ErreurLecture(`${quoi} : objet JSON attendu`);
  return v;
}

function present(o: ObjetJson, cle: string): unknown {
  const v = Object.prototype.hasOwnProperty.call(o, cle) ? o[cle] : undefined;
  return v === null ? undefined : v;
}

function mauvaisType(cle: string, attendu: string): never {
  throw new ErreurLecture(`« ${cle} » : ${attendu} attendu`);
}

export function texte(o: ObjetJson, cle: string): string | undefined;
export function texte(o: ObjetJson, cle: string, defaut: string): string;
export function texte(o: ObjetJson, cle: string, defaut?: string): string | undefined {
  const v = present(o, cle);
  if (v === undefined) return defaut;
  if (typeof v !== 'string') mauvaisType(cle, 'texte');
  return v;
}

export function texteRequis(o: ObjetJson, cle: string): string {
  const v = present(o, cle);
  if (typeof v !== 'string') mauvaisType(cle, 'texte');
  return v;
}

/** Any JSON number, truncated toward zero. */
export function nombre(o: ObjetJson, cle: string): number | undefined;
export function nombre(o: ObjetJson, cle: string, defaut: number): number;
export function nombre(o: ObjetJson, cle: string, defaut?: number): number | undefined {
  const v = present(o, cle);
  if (v === undefined) return defaut;
  if (typeof v !== 'number' || !Number.isFinite(v)) mauvaisType(cle, 'nombre');
  return Math.trunc(v) + 0;
}

/** A JSON integer only (1.5 fails). */
export function entier(o: ObjetJson, cle: string): number | undefined {
  const v = present(o, cle);
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) mauvaisType(cle, 'entier');
  return v;
}

export function drapeau(o: ObjetJson, cle: string, defaut: boolean): boolean {
  const v = present(o, cle);
  if (v === undefined) return defaut;
  if (typeof v !== 'boolean') mauvaisType(cle, 'booléen');
  return v;
}

export function sousObjet(o: ObjetJson, cle: string): ObjetJson {
  const v = present(o, cle);
  if (v === undefined) return {};
  if (!estObjet(v)) mauvaisType(cle, 'objet');
  return v;
}

export function liste(o: ObjetJson, cle: string): readonly unknown[] {
  const v = present(o, cle);
  if (v === undefined) return [];
  if (!Array.isArray(v)) mauvaisType(cle, 'liste');
  return v;
}

/** An ISO-8601 date and time; a text that does not parse gives none. */
export function date(o: ObjetJson, cle: string): Date | undefined {
  const v = present(o, cle);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') mauvaisType(cle, 'date');
  return lireIso8601(v)?.date;
}

/** True only for the JSON literal true. */
export function estVrai(o: ObjetJson, cle: string): boolean {
  return present(o, cle) === true;
}

/** True only when the value is the named string. */
export function estEgal(o: ObjetJson, cle: string, attendu: string): boolean {
  return present(o, cle) === attendu;
}
