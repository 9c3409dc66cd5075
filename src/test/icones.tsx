/** Test helpers for drawn icons: the path an icon draws, and the first icon drawn inside an element. */
import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';
import type { screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';
import { Icone, type SourceIcone } from '../widgets/icones';

/** The path that `icone` draws (read from the drawing itself: nothing is rendered). */
export function traceDe(icone: SourceIcone): string {
  const dessin = Icone({ icone, couleur: '#000000' }) as ReactElement<{ children?: ReactNode }>;
  const chemin = Children.toArray(dessin.props.children).find(
    (c): c is ReactElement<{ d: string }> => isValidElement(c) && c.type === Path,
  );
  if (chemin === undefined) throw new Error('aucun tracé dans cette icône');
  return chemin.props.d;
}

type Element = ReturnType<typeof screen.getByText>;

/**
 * The path of the first icon drawn in the nearest element around `element` that draws one
 * (for a row's title: its leading tile; for a button's label: the button's icon).
 */
export function iconeAutourDe(element: Element): string | undefined {
  let n: Element | null = element;
  while (n !== null) {
    const chemins = n.findAll((x: Element) => x.type === Path);
    if (chemins.length > 0) return chemins[0]!.props.d as string;
    n = n.parent;
  }
  return undefined;
}
