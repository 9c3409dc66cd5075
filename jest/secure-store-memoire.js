// expo-secure-store for plain-Node tests: an in-memory store, fresh for each test file.
const valeurs = new Map();
module.exports = {
  WHEN_UNLOCKED: 0,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 1,
  getItemAsync: async (k) => (valeurs.has(k) ? valeurs.get(k) : null),
  setItemAsync: async (k, v) => void valeurs.set(k, v),
  deleteItemAsync: async (k) => void valeurs.delete(k),
};
