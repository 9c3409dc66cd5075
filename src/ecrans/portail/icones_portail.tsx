/** The few icons of the captive-page editor that the kit does not draw. */
import type { ReactNode } from 'react';
import Svg, { Path } from 'react-native-svg';

/**
 * Makes an icon component from one path drawn on a 24 by 24 grid, which the view box scales to
 * `taille`. Call it at module level, as below: a call inside a render would give a new component
 * type each time, and React would unmount and remount the icon. The result takes `taille` and
 * `couleur`, and can itself be passed as a prop.
 */
function trace(d: string) {
  return function IconeTracee({ taille, couleur }: { taille: number; couleur: string }): ReactNode {
    return (
      <Svg width={taille} height={taille} viewBox="0 0 24 24">
        <Path d={d} fill={couleur} />
      </Svg>
    );
  };
}

export const IconeNuageEnvoi = trace(
  'M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM14 13v4h-4v-4H7l5-5 5 5h-3z',
);
export const IconeEtiquette = trace(
  'M21.41 11.58l-9-9A2 2 0 0 0 11 2H4c-1.1 0-2 .9-2 2v7c0 .55.22 1.05.59 1.42l9 9c.36.36.86.58 1.41.58s1.05-.22 1.41-.59l7-7c.37-.36.59-.86.59-1.41s-.23-1.06-.59-1.42zM5.5 7C4.67 7 4 6.33 4 5.5S4.67 4 5.5 4 7 4.67 7 5.5 6.33 7 5.5 7z',
);
export const IconeImage = trace(
  'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z',
);
export const IconeTroisPoints = trace(
  'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
);
