/**
 * Local notifications in the browser: the Web Notification API when the browser has it
 * (the page must be allowed to notify); without it nothing is shown and permission is refused.
 */
import type { CanalNotifications, NotificationLocale, NotificationsLocales } from './notifications_locales';

export type { CanalNotifications, NotificationLocale, NotificationsLocales };

interface ApiNotification {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (titre: string, options: { body: string; tag: string }): unknown;
}

function api(): ApiNotification | undefined {
  const n = (globalThis as { Notification?: ApiNotification }).Notification;
  return typeof n === 'function' ? n : undefined;
}

export const notificationsDuTelephone: NotificationsLocales = {
  async initialiser() {},

  // Browsers have no channels.
  async creerCanal() {},

  async afficher({ id, titre, corps }) {
    const N = api();
    if (N === undefined || N.permission !== 'granted') return;
    new N(titre, { body: corps, tag: String(id) });
  },

  async demanderPermission() {
    const N = api();
    if (N === undefined) return false;
    if (N.permission === 'granted') return true;
    return (await N.requestPermission()) === 'granted';
  },
};
