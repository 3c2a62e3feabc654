// The permission rule and the file handling of each platform, over mocked platform modules.
import { File } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';
import * as Sharing from 'expo-sharing';

import { imageSaver as androidSaver } from '../imageSaver.android';
import { imageSaver as iosSaver } from '../imageSaver.ios';
import { imageSaver as webSaver } from '../imageSaver.web';

// Stands in for the disk with one map from uri to bytes that all MockFile objects share, so a test
// can see what a saver wrote and whether it was deleted. Jest lifts this call above the imports,
// so the map has to be created inside the factory; it reaches the tests as the static `written`.
jest.mock('expo-file-system', () => {
  const written = new Map<string, Uint8Array>();
  class MockFile {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    write(bytes: Uint8Array) {
      written.set(this.uri, bytes);
    }
    get exists() {
      return written.has(this.uri);
    }
    delete() {
      written.delete(this.uri);
    }
    static written = written;
  }
  return {
    File: MockFile,
    Paths: { cache: { uri: 'file:///cache' }, document: { uri: 'file:///documents' } },
  };
});
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

/**
 * These casts change only the types. The mock methods used below work only because the modules are
 * jest mocks at run time.
 */
const media = MediaLibrary as jest.Mocked<typeof MediaLibrary>;
const sharing = Sharing as jest.Mocked<typeof Sharing>;
const albums = MediaLibrary.Album as unknown as { get: jest.Mock; create: jest.Mock };
const assets = MediaLibrary.Asset as unknown as { create: jest.Mock };
const written = (File as unknown as { written: Map<string, Uint8Array> }).written;

type Status = 'granted' | 'denied' | 'undetermined';
/**
 * `granted` is derived from the status, so the two cannot disagree. With `canAskAgain` left at
 * true, a 'denied' answer still counts as requestable.
 */
const answer = (status: Status, canAskAgain = true) =>
  ({ status, canAskAgain, granted: status === 'granted', expires: 'never' }) as never;

// Clearing drops recorded calls but keeps the answers set by earlier tests, so each test sets
// those it depends on. The map is no mock and needs its own clearing.
beforeEach(() => {
  jest.clearAllMocks();
  written.clear();
});

describe('Android permission', () => {
  // The fourth column is the answer to a request, where undefined means that no request may
  // happen. 'refused once' and 'refused for good' both start as 'denied'; only `canAskAgain`
  // decides whether the user is asked again.
  it.each<[string, Status, boolean, Status | undefined, 'granted' | 'refused']>([
    ['granted: no request', 'granted', true, undefined, 'granted'],
    ['never asked: asks, granted', 'undetermined', true, 'granted', 'granted'],
    ['refused once: asks again, granted', 'denied', true, 'granted', 'granted'],
    ['asked and refused', 'undetermined', true, 'denied', 'refused'],
    ['refused for good: no request', 'denied', false, undefined, 'refused'],
  ])('%s', async (_case, status, canAskAgain, requested, outcome) => {
    media.getPermissionsAsync.mockResolvedValue(answer(status, canAskAgain));
    if (requested) media.requestPermissionsAsync.mockResolvedValue(answer(requested));
    expect(await androidSaver.permission()).toBe(outcome);
    // The `false` asks for full instead of write-only access, and the list limits it to photos.
    expect(media.getPermissionsAsync).toHaveBeenCalledWith(false, ['photo']);
    if (requested) {
      expect(media.requestPermissionsAsync).toHaveBeenCalledTimes(1);
      expect(media.requestPermissionsAsync).toHaveBeenCalledWith(false, ['photo']);
    } else {
      expect(media.requestPermissionsAsync).not.toHaveBeenCalled();
    }
  });
});

describe('iOS permission', () => {
  // Columns are the full status, the add-only status and whether a request is expected.
  it.each<[string, Status, Status, boolean]>([
    ['both granted: no request', 'granted', 'granted', false],
    ['add-only never asked: one request', 'granted', 'undetermined', true],
    ['full access never asked: one request', 'undetermined', 'granted', true],
    ['both never asked: one request', 'undetermined', 'undetermined', true],
  ])('%s', async (_case, full, addOnly, requests) => {
    // Answers by the `writeOnly` argument, so the two queries of one permission() call can return
    // different statuses.
    media.getPermissionsAsync.mockImplementation(
      async (writeOnly?: boolean) => answer(writeOnly ? addOnly : full) as never,
    );
    // The request is refused for good, so the 'granted' expected below cannot come from its
    // answer.
    media.requestPermissionsAsync.mockResolvedValue(answer('denied', false));
    // Documents needs no photo access: a refusal does not stop the save.
    expect(await iosSaver.permission()).toBe('granted');
    expect(media.getPermissionsAsync.mock.calls).toEqual([[false], [true]]);
    // When both statuses are open there is still one request, not one for each.
    expect(media.requestPermissionsAsync).toHaveBeenCalledTimes(requests ? 1 : 0);
  });
});

describe('browser permission', () => {
  it('needs none and asks for none', async () => {
    expect(await webSaver.permission()).toBe('granted');
    expect(media.getPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('Android write', () => {
  const bytes = new Uint8Array([1, 2, 3]);

  it('puts the file into the Corvala album and clears the staged copy', async () => {
    const album = { id: 'album' };
    albums.get.mockResolvedValue(album as never);
    // The staged copy exists only while the insert runs, as write() deletes it before it returns.
    // It therefore has to be checked from inside the mock; a failure here rejects write() and so
    // fails the test.
    assets.create.mockImplementation(async () => {
      expect(written.get('file:///cache/corvala-1.png')).toEqual(bytes);
      return {} as never;
    });
    expect(await androidSaver.write('corvala-1.png', bytes)).toBe('Pictures/Corvala/corvala-1.png');
    expect(assets.create).toHaveBeenCalledWith('file:///cache/corvala-1.png', album);
    expect(written.size).toBe(0);
  });

  it('creates the album with the first image', async () => {
    // Null means there is no album yet, which sends write() down the branch that creates it from
    // the staged file.
    albums.get.mockResolvedValue(null);
    await androidSaver.write('corvala-2.png', bytes);
    expect(albums.create).toHaveBeenCalledWith('Corvala', ['file:///cache/corvala-2.png']);
  });

  it('a refused insert fails the write and still clears the staged copy', async () => {
    albums.get.mockResolvedValue({} as never);
    // The rejection passes through the saver's `finally`, so the staged copy is deleted first and
    // the caller still gets the original error.
    assets.create.mockRejectedValue(new Error('no space'));
    await expect(androidSaver.write('corvala-3.png', bytes)).rejects.toThrow('no space');
    expect(written.size).toBe(0);
  });
});

describe('iOS write and preview', () => {
  it('writes into Documents and opens the share sheet on the PNG', async () => {
    const path = await iosSaver.write('corvala-4.png', new Uint8Array([9]));
    expect(path).toBe('file:///documents/corvala-4.png');
    expect(written.get(path)).toEqual(new Uint8Array([9]));
    // The bare mock would return undefined, and preview() would then return without opening the
    // sheet.
    sharing.isAvailableAsync.mockResolvedValue(true);
    await iosSaver.preview(path);
    expect(sharing.shareAsync).toHaveBeenCalledWith(path, {
      mimeType: 'image/png',
      UTI: 'public.png',
    });
    expect(iosSaver.savedToast).toBeUndefined();
  });
});
