import type { PageEventHandler } from "../engine/host/page";
import { type PhoneBridge, VELT_SERVICE } from "./phoneBridge";

/** Ad unit value sent with every plugin action; iOS builds set none unless one is given. */
export interface AdUnits {
  android: string;
  ios?: string;
}

export const AD_UNITS: AdUnits = { android: "" };

export type LoadAction = "loadInterAd" | "loadRewardAd";

/** Subscribes to one of the plugin's page events. */
export type ListenToPlugin = (type: string, handler: PageEventHandler) => void;

export const noop = (): void => {};

const loadFailed = (error: unknown) => console.error("get local data error", error);

/** The native ad plugin behind the phone bridge; every action carries the platform's ad unit. */
export class AdPlugin {
  private readonly REWARDED_AD_TEST_ID: string | undefined;

  constructor(
    private readonly bridge: PhoneBridge,
    units: AdUnits,
  ) {
    this.REWARDED_AD_TEST_ID = bridge.platformId.toUpperCase() === "IOS" ? units.ios : units.android;
  }

  /** A throw of the bridge reaches the caller: the action never left. */
  send(action: string, onSuccess: (result?: unknown) => void, onFailure: (error: unknown) => void): void {
    this.bridge.exec(onSuccess, onFailure, VELT_SERVICE, action, this.REWARDED_AD_TEST_ID);
  }

  /**
   * Loads run inside the plugin's hidden events, just before a rewarded answer: a bridge that
   * throws there must not swallow the answer, so a throw counts as a refused load.
   */
  load(action: LoadAction): void {
    try {
      this.send(action, noop, loadFailed);
    } catch (err) {
      loadFailed(err);
    }
  }
}
