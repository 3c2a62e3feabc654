/*
 * Runs the native removeAll against an in-memory set of addresses that replaces expo-file-system.
 * Before each test the set is reset to one palm crop and one unrelated document. The mocked
 * classes delete from the same set the expectations read, so what remains in it is the result of
 * the call.
 */
import { palmImages } from '../palmImages.native';

// A file system of plain addresses: a folder holds every file under its address.
const mockFiles = new Set<string>();
jest.mock('expo-file-system', () => {
  class MockDirectory {
    uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = `${parent.uri}/${name}`;
    }
    get exists() {
      // The trailing slash keeps a sibling such as palm-old from counting as content of palm.
      return [...mockFiles].some((f) => f.startsWith(`${this.uri}/`));
    }
    delete() {
      for (const f of [...mockFiles]) if (f.startsWith(`${this.uri}/`)) mockFiles.delete(f);
    }
  }
  class MockFile {
    readonly uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  return {
    Directory: MockDirectory,
    File: MockFile,
    Paths: { cache: { uri: 'file:///app/cache' }, document: { uri: 'file:///app/documents' } },
  };
});

beforeEach(() => {
  mockFiles.clear();
  mockFiles.add('file:///app/documents/palm/palm-1.jpg');
  mockFiles.add('file:///app/documents/other.txt');
});

it.each([
  ['a camera photo in the app cache (a plain path)', false, '/app/cache/Camera/photo.jpg'],
  ['a photo in the app documents', false, 'file:///app/documents/photo.jpg'],
  ["a gallery photo, the user's own", true, '/storage/emulated/0/DCIM/hand.jpg'],
])('removes the crops; the examined photo, %s, stays: %p', async (_case, kept, original) => {
  const uri = original.startsWith('file://') ? original : `file://${original}`;
  mockFiles.add(uri);
  await palmImages.removeAll(original);
  expect(mockFiles.has('file:///app/documents/palm/palm-1.jpg')).toBe(false);
  expect(mockFiles.has('file:///app/documents/other.txt')).toBe(true);
  expect(mockFiles.has(uri)).toBe(kept);
});

it('with nothing stored removes the crops only', async () => {
  await palmImages.removeAll(null);
  expect([...mockFiles]).toEqual(['file:///app/documents/other.txt']);
});
