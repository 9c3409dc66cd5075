/** The status bar's icons for one screen: light over the dark signed-out screens. */
import { setStatusBarStyle } from 'expo-status-bar';

export function iconesClaires(): void {
  setStatusBarStyle('light');
}

/** The application's usual dark icons (the light screens). */
export function iconesSombres(): void {
  setStatusBarStyle('dark');
}
