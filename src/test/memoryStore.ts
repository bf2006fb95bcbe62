/**
 * The in-memory stand-in for expo-secure-store that every test runs against. Tests seed it,
 * read it back, and can make its next operations fail to exercise storage errors.
 */
type Operation = 'get' | 'set' | 'delete';

const contents = new Map<string, string>();
const failures = new Map<Operation, Error>();

function check(op: Operation) {
  const failure = failures.get(op);
  if (failure) throw failure;
}

export const memoryStore = {
  /** Everything stored, as a plain object. */
  contents: (): Record<string, string> => Object.fromEntries(contents),
  get: (key: string): string | undefined => contents.get(key),
  seed(values: Record<string, string>) {
    for (const [key, value] of Object.entries(values)) contents.set(key, value);
  },
  /** Makes every `op` fail with `error` until reset (or failWith(op, null)). */
  failWith(op: Operation, error: Error | null) {
    if (error) failures.set(op, error);
    else failures.delete(op);
  },
  reset() {
    contents.clear();
    failures.clear();
  },
};

/** The module that replaces expo-secure-store in tests (installed by setup.ts). */
export const expoSecureStoreMock = {
  AFTER_FIRST_UNLOCK: 0,
  WHEN_UNLOCKED: 1,
  isAvailableAsync: async () => true,
  getItemAsync: async (key: string) => {
    check('get');
    return contents.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string) => {
    check('set');
    if (typeof value !== 'string') throw new Error('Values must be strings');
    contents.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    check('delete');
    contents.delete(key);
  },
  getItem: (key: string) => contents.get(key) ?? null,
  setItem: (key: string, value: string) => {
    contents.set(key, value);
  },
  canUseBiometricAuthentication: () => false,
};
