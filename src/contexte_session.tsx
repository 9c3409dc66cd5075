/** The one `Session` of the process, handed to every screen by the root. */
import { createContext, useContext } from 'react';
import type { Session } from './api/session';

export const ContexteSession = createContext<Session | undefined>(undefined);

export function useSession(): Session {
  const session = useContext(ContexteSession);
  if (!session) throw new Error('useSession hors de l’application');
  return session;
}
