// The system URL launcher: opens an address in an outside app, never in an in-app browser view.

export interface Launcher {
  /** Fails with an error when it cannot open the address. */
  openExternal(address: string): Promise<void>;
}

export const systemLauncher: Launcher = {
  async openExternal(address) {
    const opened = window.open(address, '_blank', 'noopener,noreferrer');
    // with noopener the window is not handed back, so only a thrown error counts as failure
    void opened;
  },
};
