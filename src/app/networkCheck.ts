/** The pause between "重新检测" closing the dialog and the next check. */
export const RECHECK_DELAY_MS = 300;

export interface NetworkCheckDeps {
  /** Whether the probe host answers; never rejects. */
  canReach: () => Promise<boolean>;
  showDialog: () => void;
  hideDialog: () => void;
}

/** The main page's network check and the dialog's re-check; a disposed check shows nothing. */
export class NetworkCheck {
  private disposed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: NetworkCheckDeps) {}

  async checkNetworkConnection(): Promise<void> {
    const reachable = await this.deps.canReach().catch(() => false);
    if (!reachable && !this.disposed) this.deps.showDialog();
  }

  /** "重新检测": close, wait, check again (which may show the dialog again). */
  recheck(): void {
    this.deps.hideDialog();
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.checkNetworkConnection();
    }, RECHECK_DELAY_MS);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer) clearTimeout(this.timer);
  }
}
