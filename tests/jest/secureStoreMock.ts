// In-memory stand-in for the keychain/keystore module; each function can be made to fail.
export const secureItems = new Map<string, string>();

export const secureStoreMock = {
  getItemAsync: jest.fn(async (key: string) => secureItems.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    secureItems.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    secureItems.delete(key);
  }),
};

export function resetSecureStore(): void {
  secureItems.clear();
  secureStoreMock.getItemAsync.mockClear();
  secureStoreMock.setItemAsync.mockClear();
  secureStoreMock.deleteItemAsync.mockClear();
}
