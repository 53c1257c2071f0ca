import { POOL_NAME, noteRecordsAtStart, nothingStored } from './stored-pool';

/** A file system root holding the given folders; `refuse` makes every look-up fail as a browser without one does. */
function rootWith(folders: string[], refuse?: string) {
  return async () => ({
    getDirectoryHandle: async (name: string) => {
      if (refuse) throw new DOMException('refused', refuse);
      if (!folders.includes(name)) throw new DOMException(`${name} not found`, 'NotFoundError');
      return {} as FileSystemDirectoryHandle;
    },
  });
}

describe('nothingStored', () => {
  const pool = `.${POOL_NAME}`;

  it.each([
    ['a first visit: no record, no pool', false, rootWith([]), true],
    ['other folders only', false, rootWith(['.other-pool', 'tavrin-pool']), true],
    ['a stored database whose records were cleared', false, rootWith([pool]), false],
    ['records kept beside the database', true, rootWith([]), false],
    ['a file system that refuses', false, rootWith([], 'SecurityError'), false],
    [
      'no file system at all',
      false,
      () => Promise.reject(new TypeError("Cannot read properties of undefined (reading 'getDirectory')")),
      false,
    ],
  ])('%s: %s', async (_, recordsSay, root, expected) => {
    expect(await nothingStored({ recordsSay: () => recordsSay, root })).toBe(expected);
  });

  it('looks for the pool only when the records say nothing', async () => {
    const root = vi.fn(rootWith([]));
    await nothingStored({ recordsSay: () => true, root });
    expect(root).not.toHaveBeenCalled();
  });

  describe('in the browser', () => {
    // The test run's own start has noted its records already.
    const forget = () => delete (globalThis as Record<string, unknown>)['tavrinRecordsAtStart'];
    beforeEach(forget);
    afterEach(forget);

    it('goes by the records as the start noted them, and cannot tell when it noted none', async () => {
      vi.stubGlobal('navigator', { storage: { getDirectory: rootWith([]) } });
      try {
        expect(await nothingStored()).toBe(false);
        noteRecordsAtStart(true);
        expect(await nothingStored()).toBe(false);
        // The kept versions written since the start do not count.
        localStorage.setItem('tavrin.homeVersion', 'v1');
        noteRecordsAtStart(false);
        expect(await nothingStored()).toBe(true);
      } finally {
        localStorage.clear();
        vi.unstubAllGlobals();
      }
    });
  });
});
