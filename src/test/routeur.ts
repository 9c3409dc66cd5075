/** Helpers for the tests of the router side. */
import { Attribution } from '../api/modeles/attribution';

export const ADMIN = 'admin';
/** The simulated router's administrator password: tests check it leaks nowhere. */
export const MOT_DE_PASSE_ADMIN = 'Adm1n-s3cret-Zq7';
export const HOTE = '192.168.88.1';

export const ATTRIBUTION = Attribution.creer({
  adresseTunnel: '10.77.0.12',
  adresse: '10.77.0.1',
  clePublique: 'cXVpY2tjb25jZW50cmF0ZXVya2V5cHVibGljMDAwMDA=',
  endpointHote: 'vpn.velmora.example',
  endpointPort: 51820,
});

/** A fixed service password (tests do not need a random one). */
export const MOT_DE_PASSE_SERVICE = 'SvcPw0123456789abcdefXYZ';
