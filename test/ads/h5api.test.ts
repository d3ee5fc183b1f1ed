/*
 * Builds a host with a given embedding and hostname and reads what the portal bridge logged while
 * loading. The top page gets the local-test error; a frame gets the foreign-address error unless
 * its host is the portal's domain or a subdomain of it, at any depth.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AdHost } from "./adHost";

const LOCAL = "不支持本地测试，请尽快提交游戏到原创平台预览";
const FOREIGN = "当前地址并非在Kavmo域下，可能导致部分API接口产生异常。";

let h: AdHost;
afterEach(() => h.dispose());

describe("the portal bridge's check at load", () => {
  it.each([
    { where: "the top page (as in the phone app)", embedded: false, hostname: "localhost", error: LOCAL },
    { where: "a frame on the portal", embedded: true, hostname: "kavmo.com", error: null },
    { where: "a frame on a portal subdomain", embedded: true, hostname: "play.dev.kavmo.com", error: null },
    { where: "a frame elsewhere", embedded: true, hostname: "games.example.org", error: FOREIGN },
  ])("in $where logs $error", ({ embedded, hostname, error }) => {
    h = new AdHost({ embedded, hostname });
    expect(h.logs.log.filter((l) => l === " check ai =")).toHaveLength(1);
    expect(h.logs.error.filter((l) => l === LOCAL || l === FOREIGN)).toEqual(error ? [error] : []);
  });
});
