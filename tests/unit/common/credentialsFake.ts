/** An in-memory stand-in for the protected credential store, which needs IndexedDB. */
export const secrets = new Map<string, string>();

export const credentialsFake = {
  saveSecret: async (name: string, value: string) => {
    secrets.set(name, value);
    return true;
  },
  readSecret: async (name: string) => secrets.get(name) ?? null,
  removeSecret: async (name: string) => {
    secrets.delete(name);
  },
};
