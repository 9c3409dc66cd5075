/**
 * The keyboard and scrolling rules of every vertical scroll container: dragging the content
 * closes the keyboard (and so unfocuses the field), tapping outside a field unfocuses it while
 * taps on buttons still go through, and the content can always be dragged, even when it is
 * shorter than the screen, so that pull to refresh works on short and empty lists.
 *
 * Spread `proprietesDeDefilement` on a ScrollView or a list, or use `Defilement`.
 */
import { forwardRef, type ReactNode } from 'react';
import { Keyboard, ScrollView, type ScrollViewProps } from 'react-native';

function fermerLeClavier(): void {
  Keyboard.dismiss();
}

export const proprietesDeDefilement = {
  keyboardDismissMode: 'on-drag',
  keyboardShouldPersistTaps: 'handled',
  alwaysBounceVertical: true,
  overScrollMode: 'always',
  onScrollBeginDrag: fermerLeClavier,
} as const satisfies ScrollViewProps;

/** A vertical ScrollView applying the rules; its content is at least as tall as the view. */
export const Defilement = forwardRef<ScrollView, ScrollViewProps & { children?: ReactNode }>(
  function Defilement({ contentContainerStyle, onScrollBeginDrag, ...reste }, ref) {
    return (
      <ScrollView
        ref={ref}
        {...proprietesDeDefilement}
        onScrollBeginDrag={(e) => {
          fermerLeClavier();
          onScrollBeginDrag?.(e);
        }}
        contentContainerStyle={[{ flexGrow: 1 }, contentContainerStyle]}
        {...reste}
      />
    );
  },
);
