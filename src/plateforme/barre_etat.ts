/** The system status bar: light background 0xFFF2F3F8, dark icons and text. */
import { Platform } from 'react-native';
import { setStatusBarBackgroundColor, setStatusBarStyle } from 'expo-status-bar';

export function poserStyleBarreEtat(): void {
  setStatusBarStyle('dark');
  if (Platform.OS === 'android') setStatusBarBackgroundColor('#F2F3F8');
}
