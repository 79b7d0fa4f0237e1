// Start-up duties that App runs in their place in the start-up order. Their owners fill them in:
// until then they do nothing at all.

export const startupDuties = {
  /** Deletes cached material files from the documents folder when there are too many. */
  async pruneDocumentsFolder(): Promise<void> {
    const { readDir, CACHE_FOLDER } = await import('@/learn/materials/materialFileCache');
    await readDir(CACHE_FOLDER);
  },
};
