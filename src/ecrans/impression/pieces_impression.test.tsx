import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LotEnStock } from '../../api/modeles/lot_en_stock';
import { Ticket } from '../../api/modeles/ticket';
import { METRIQUES } from '../../test/ecran';
import { nomEtCompte } from '../../widgets/kiosque';
import { _parForfait, vueCreations } from './choix_impression';
import { FeuilleReimpression } from './feuille_reimpression';
import { CarteForfait, LigneCreation, OngletNouveaux } from './pieces_impression';

type Element = ReturnType<typeof screen.getByText>;

const MAINTENANT = new Date(2026, 2, 5, 15, 0);
/** A name that never fits a 360-point row. */
const NOM = 'Pass Semaine illimité du quartier du grand marché central';

const lot = LotEnStock.depuisJson({
  id: 'L1',
  planId: 'p-semaine',
  planName: NOM,
  createdAt: new Date(2026, 2, 5, 9, 5).toISOString(),
  createdBy: 'Moussa',
  forSale: 2,
  neverPrinted: 1,
  printed: 1,
  maxPrintCount: 2,
});

const forme = (e: Element): TextStyle => StyleSheet.flatten(e.props.style as TextStyle) ?? {};
const retrecit = (s: TextStyle) => (s.flexShrink ?? 0) > 0 || (s.flex ?? 0) > 0;

/** The host elements from `e` up to the root. */
function ascendants(e: Element): Element[] {
  const l: Element[] = [];
  for (let n: Element | null = e; n !== null; n = n.parent) if (typeof n.type === 'string') l.push(n);
  return l;
}

/**
 * Where two texts part: the element that holds them both, and the branch of each in it (the
 * text itself, or the column that holds it).
 */
function embranchement(a: Element, b: Element): { rangee: Element; brancheA: Element; brancheB: Element } {
  const hautA = ascendants(a);
  const hautB = ascendants(b);
  const i = hautA.findIndex((n) => hautB.includes(n));
  const j = hautB.indexOf(hautA[i]!);
  return { rangee: hautA[i]!, brancheA: hautA[i - 1]!, brancheB: hautB[j - 1]! };
}

describe('nomEtCompte', () => {
  it.each([
    ['Pass 1 heure · 5 tickets', 'Pass 1 heure', ' · 5 tickets'],
    ['Wifi · Café · 1 ticket', 'Wifi · Café', ' · 1 ticket'],
    ['Et 2 créations de plus', 'Et 2 créations de plus', ''],
  ])('%j', (titre, nom, compte) => {
    expect(nomEtCompte(titre)).toEqual({ nom, compte });
  });
});

describe('rows of the print choice and of the reprint sheet: the name gives way, the count is never cut', () => {
  const ligne = vueCreations([lot], '', 'toutes', new Set(), MAINTENANT).jours[0]!.lignes[0]!;
  const [groupe] = _parForfait([lot]);
  const code = (id: string, printCount: number) =>
    Ticket.creer({ id, pin: id, planId: 'p-semaine', state: 'provisioned', printCount, batchId: 'L1' });
  const sujet = {
    tickets: [code('t1', 2), code('t2', 1)],
    lotsParId: new Map([['L1', lot]]),
    forfaits: new Map(),
  };

  it.each<[string, () => ReactNode, string]>([
    ['"Créations"', () => <LigneCreation ligne={ligne} basculer={() => undefined} />, '· 2 tickets'],
    [
      '"Nouveaux"',
      () => <OngletNouveaux lots={[lot]} maintenant={MAINTENANT} allerA={() => undefined} />,
      '1',
    ],
    [
      '"Forfaits"',
      () => (
        <CarteForfait
          groupe={groupe!}
          choisi={false}
          seulementNouveaux={false}
          choisir={() => undefined}
          choisirNouveaux={() => undefined}
        />
      ),
      '2 à vendre',
    ],
    [
      'the reprint sheet',
      () => <FeuilleReimpression sujet={sujet} fermer={() => undefined} />,
      '· 2 tickets',
    ],
  ])('%s', (_cas, rendu, compte) => {
    render(<SafeAreaProvider initialMetrics={METRIQUES}>{rendu()}</SafeAreaProvider>);
    const nom = screen.getByText(NOM);
    // The last text of the count: in "Nouveaux" the large total above reads the same.
    const nombre = screen.getAllByText(compte).at(-1)!;
    // Two texts side by side in one row.
    const { rangee, brancheA, brancheB } = embranchement(nom, nombre);
    expect(StyleSheet.flatten(rangee.props.style)).toMatchObject({ flexDirection: 'row' });
    // The name: one line, cut with an ellipsis, and its side of the row shrinks.
    expect(nom.props.numberOfLines).toBe(1);
    expect(nom.props.ellipsizeMode ?? 'tail').toBe('tail');
    expect(retrecit(forme(brancheA))).toBe(true);
    // The count: drawn whole, beside the name, and it never shrinks.
    expect(brancheB).toBe(nombre);
    expect(retrecit(forme(nombre))).toBe(false);
  });
});
