/** The application's version, also sent with installation-failure reports. */
export const VERSION = '1.53.2+77';

/** "Version 1.53.2 (77)"; a version without "+" is shown whole. */
export function versionLisible(version: string = VERSION): string {
  const parties = version.split('+');
  return parties.length === 2 ? `Version ${parties[0]} (${parties[1]})` : `Version ${version}`;
}
