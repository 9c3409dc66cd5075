/** What the device is: the sign-up is offered only on Android. */
import { Platform } from 'react-native';

export function estAndroid(): boolean {
  return Platform.OS === 'android';
}
