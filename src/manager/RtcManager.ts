/**
 * The call session's singleton as other features see it: `exit` ends a running call. The call session
 * registers itself while a call runs; without one there is nothing to hang up.
 */
export interface RunningCall {
  /** Hangs the call up through the server and, when the user placed it, writes its "end" record. */
  exit(): Promise<void>;
}

export class RtcManager {
  private static _instance: RtcManager | null = null;
  static get instance(): RtcManager {
    return (RtcManager._instance ??= new RtcManager());
  }
  static resetForTest(): void {
    RtcManager._instance = new RtcManager();
  }

  private running: RunningCall | null = null;

  get isInCall(): boolean {
    return this.running !== null;
  }

  /** The call session, from its start to its end. */
  setRunningCall(call: RunningCall | null): void {
    this.running = call;
  }

  async exit(): Promise<void> {
    const call = this.running;
    if (!call) return;
    this.running = null;
    await call.exit();
  }
}
