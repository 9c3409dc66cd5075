/**
 * In the browser the app is not on Android, unless the build asks to behave as the Android app
 * (the demo and the end-to-end tests, which must reach the sign-up).
 */
import { FORCER_ANDROID } from '../reglages';

export function estAndroid(): boolean {
  return FORCER_ANDROID;
}
