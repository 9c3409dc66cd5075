/*
 * Checks the local notifier at two levels. Most cases inject a stub plugin to follow the one-time
 * preparation, its retry after a failure, and which errors reach the caller. The last group runs
 * the notifier through the device adapter and reads the resulting channel back from
 * expo-notifications.
 */
import * as Notifications from 'expo-notifications';
import GestionDesCanaux from 'expo-notifications/build/NotificationChannelManager';
import { notificationsDuTelephone, type NotificationsLocales } from '../plateforme/notifications_locales';
import { NotifieurSysteme } from './notifieur';

/**
 * Overrides are spread last, so a case replaces just the step it wants to fail or answer
 * differently.
 */
function plugin(surcharge: Partial<NotificationsLocales> = {}) {
  return {
    initialiser: jest.fn(async () => {}),
    creerCanal: jest.fn(async () => {}),
    afficher: jest.fn(async () => {}),
    demanderPermission: jest.fn(async (): Promise<boolean | undefined> => true),
    ...surcharge,
  };
}

describe('NotifieurSysteme', () => {
  it('readies the service and the channel once, then shows each notification on "ventes"', async () => {
    const p = plugin();
    const n = new NotifieurSysteme(p);
    // Both calls start before the preparation has finished, so they must share the one pending
    // promise rather than initialise twice.
    await Promise.all([n.annoncer(7, 'Pass 1 h · 200 FCFA', 'Nouvelle vente'), n.annoncer(8, 'b', 't')]);
    // The permission request goes through the same preparation, so the counts below cover it too.
    await n.demanderLaPermission();
    expect(p.initialiser).toHaveBeenCalledTimes(1);
    expect(p.creerCanal).toHaveBeenCalledTimes(1);
    expect(p.creerCanal).toHaveBeenCalledWith({
      id: 'ventes',
      nom: 'Ventes',
      description: "Première connexion d'un client à un ticket",
    });
    expect((p.afficher as jest.Mock).mock.calls).toEqual([
      [{ id: 7, titre: 'Nouvelle vente', corps: 'Pass 1 h · 200 FCFA', canal: 'ventes' }],
      [{ id: 8, titre: 't', corps: 'b', canal: 'ventes' }],
    ]);
  });

  it('passes a failed preparation to the caller and tries it again on the next use', async () => {
    const p = plugin({
      creerCanal: jest.fn().mockRejectedValueOnce(new Error('canal')).mockResolvedValue(undefined),
    });
    const n = new NotifieurSysteme(p);
    await expect(n.annoncer(1, 'b', 't')).rejects.toThrow('canal');
    expect(p.afficher).not.toHaveBeenCalled();
    await n.annoncer(2, 'b', 't');
    // The preparation is dropped as a whole on failure, so the retry repeats the initialisation
    // that had already succeeded.
    expect(p.initialiser).toHaveBeenCalledTimes(2);
    expect(p.afficher).toHaveBeenCalledTimes(1);
  });

  it('passes a failed display to the caller', async () => {
    const n = new NotifieurSysteme(plugin({ afficher: jest.fn().mockRejectedValue(new Error('affichage')) }));
    await expect(n.annoncer(1, 'b', 't')).rejects.toThrow('affichage');
  });

  // Only a strict `true` counts as granted. The failing stubs create their rejection when called,
  // not while this table is built.
  it.each<[string, boolean, Partial<NotificationsLocales>]>([
    ['granted', true, {}],
    ['refused', false, { demanderPermission: async () => false }],
    ['no answer', false, { demanderPermission: async () => undefined }],
    ['a failing request', false, { demanderPermission: async () => Promise.reject(new Error('x')) }],
    ['a failing preparation', false, { initialiser: async () => Promise.reject(new Error('x')) }],
  ])('demanderLaPermission with %s gives %s', async (_cas, attendu, surcharge) => {
    await expect(new NotifieurSysteme(plugin(surcharge)).demanderLaPermission()).resolves.toBe(attendu);
  });

  it('is one instance per process', () => {
    // Reading the instance only constructs it; the preparation waits for the first use.
    expect(NotifieurSysteme.instance).toBe(NotifieurSysteme.instance);
  });
});

describe('the device adapter over expo-notifications', () => {
  it('creates the high-importance channel "ventes" named "Ventes" once and shows on it', async () => {
    const n = new NotifieurSysteme(notificationsDuTelephone);
    await n.annoncer(42, 'corps', 'titre');
    const canal = await Notifications.getNotificationChannelAsync('ventes');
    expect(canal).toMatchObject({
      name: 'Ventes',
      description: "Première connexion d'un client à un ticket",
      importance: Notifications.AndroidImportance.HIGH,
      enableLights: false,
      enableVibrate: true,
      showBadge: true,
    });
    // A channel that exists already is left as the user set it.
    await notificationsDuTelephone.creerCanal({ id: 'ventes', nom: 'Autre', description: '' });
    // The second creation uses the same id with another name and must not reach the native call,
    // so the count stays at the one made by `annoncer`.
    expect(GestionDesCanaux.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  });
});
