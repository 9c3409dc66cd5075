/**
 * Local notifications of the device (expo-notifications): the Android channel, the display of
 * one notification and the notification permission. The browser build has its own (.web.ts).
 */
import * as Notifications from 'expo-notifications';

/** The Android channel that sale notifications go to. */
export interface CanalNotifications {
  readonly id: string;
  readonly nom: string;
  readonly description: string;
}

/** One notification to show now. */
export interface NotificationLocale {
  /** Two notifications with the same id replace each other. */
  readonly id: number;
  readonly titre: string;
  readonly corps: string;
  readonly canal: string;
}

export interface NotificationsLocales {
  /** Readies the service: notifications are shown also while the app is in the foreground. */
  initialiser(): Promise<void>;
  /** Creates the channel when the device does not have it yet. */
  creerCanal(canal: CanalNotifications): Promise<void>;
  afficher(notification: NotificationLocale): Promise<void>;
  /** True once the user allowed notifications; none when the device gave no answer. */
  demanderPermission(): Promise<boolean | undefined>;
}

/** The accent colour of the app, given to each notification. */
const COULEUR = '#FF4A17';

export const notificationsDuTelephone: NotificationsLocales = {
  async initialiser() {
    // The small icon ("ic_notification") is the default icon that the build's config plugin installs.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
        priority: Notifications.AndroidNotificationPriority.HIGH,
      }),
    });
  },

  async creerCanal(canal) {
    const existant = await Notifications.getNotificationChannelAsync(canal.id);
    if (existant) return;
    await Notifications.setNotificationChannelAsync(canal.id, {
      name: canal.nom,
      description: canal.description,
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },

  async afficher({ id, titre, corps, canal }) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title: titre,
        body: corps,
        data: {},
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.HIGH,
        color: COULEUR,
        autoDismiss: true,
        badge: 1,
      },
      trigger: { channelId: canal },
    });
  },

  async demanderPermission() {
    const reponse = await Notifications.requestPermissionsAsync();
    return reponse?.granted;
  },
};
