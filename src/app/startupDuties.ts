// Start-up duties that App runs in their place in the start-up order. Their owners fill them in:
// until then they do nothing at all.

export const startupDuties = {
  /** Starts counting the minutes spent in each area of the app; returns the stop. */
  startUsageTracker(): () => void {
    return () => {};
  },
  /** Deletes cached material files from the documents folder when there are too many. */
  async pruneDocumentsFolder(): Promise<void> {},
};
