/**
 * Application-wide keyboard behaviour. The scroll rules (dragging a list closes the keyboard,
 * vertical lists always draggable) live on every scroll container, see widgets/defilement.
 * Here: a tap that ends outside any text field, on nothing that handles it, closes the
 * keyboard when the finger is lifted.
 */
import { Keyboard, type GestureResponderHandlers } from 'react-native';

export { proprietesDeDefilement } from './widgets/defilement';

export const toucherHorsChamp: GestureResponderHandlers = {
  // Only claims touches that no element above it wanted (buttons and fields keep theirs).
  onStartShouldSetResponder: () => Keyboard.isVisible(),
  onResponderRelease: () => Keyboard.dismiss(),
};
