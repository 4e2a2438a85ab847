// An in-memory stand-in for expo-secure-store in jest (its native module is a stub there), set
// up for every app test file in jest.setup.ts:
//   jest.mock('expo-secure-store', () => require('./test/kit/testSecureStore').fakeSecureStore);
// (the require runs inside the factory, which jest hoists above the imports).
// Tests read and seed the stored values through `storedValues`, and make the store fail with
// `failNext`.

export const storedValues = new Map<string, string>();

type Operation = 'get' | 'set' | 'delete';
const failures = new Map<Operation, Error>();

/** The next call of that operation rejects with the error. */
export function failNext(operation: Operation, error: Error): void {
  failures.set(operation, error);
}

function check(operation: Operation): void {
  const error = failures.get(operation);
  if (error) {
    failures.delete(operation);
    throw error;
  }
}

export function resetSecureStore(): void {
  storedValues.clear();
  failures.clear();
}

export const fakeSecureStore = {
  __esModule: true,
  async getItemAsync(key: string): Promise<string | null> {
    check('get');
    return storedValues.has(key) ? (storedValues.get(key) as string) : null;
  },
  async setItemAsync(key: string, value: string): Promise<void> {
    check('set');
    storedValues.set(key, value);
  },
  async deleteItemAsync(key: string): Promise<void> {
    check('delete');
    storedValues.delete(key);
  },
};
