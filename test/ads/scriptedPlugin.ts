import type { BridgeFailure, BridgeSuccess, PhoneBridge } from "../../src/page/phoneBridge";

/** A plugin the test answers by hand: it keeps every call and throws on the actions it is told to. */
export class ScriptedPlugin implements PhoneBridge {
  readonly calls: { action: string; argument: unknown; success: BridgeSuccess; failure: BridgeFailure }[] =
    [];
  readonly throws = new Map<string, Error>();

  constructor(readonly platformId = "android") {}

  exec(
    success: BridgeSuccess,
    failure: BridgeFailure,
    _service: string,
    action: string,
    argument: unknown,
  ): void {
    const error = this.throws.get(action);
    if (error) throw error;
    this.calls.push({ action, argument, success, failure });
  }

  last(action: string) {
    const call = this.calls.filter((c) => c.action === action).at(-1);
    if (!call) throw new Error(`${action} was never sent`);
    return call;
  }
}
