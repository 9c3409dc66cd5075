/**
 * The system status bar: dark icons and text. Android draws the app edge to edge, so the bar's
 * colour is the screen's own background (0xFFF2F3F8) showing through it.
 */
import { setStatusBarStyle } from 'expo-status-bar';

export function poserStyleBarreEtat(): void {
  setStatusBarStyle('dark');
}
