import { expect, it } from "vitest";
import type { PageApi } from "../../bridge/api";
import { APP_UPDATED_MESSAGE, assertAppCurrent } from "./appCurrent";

const bridge = (checkAppUpdated?: () => Promise<boolean>) => ({ checkAppUpdated }) as unknown as PageApi;

it.each([
  ["a bridge without the update check", bridge(), undefined],
  ["a failing check", bridge(() => Promise.reject(new Error("gone"))), undefined],
  ["a current application", bridge(async () => false), undefined],
  ["a replaced application", bridge(async () => true), APP_UPDATED_MESSAGE],
])("with %s", async (_name, api, refusal) => {
  const outcome = await assertAppCurrent(api).then(
    () => undefined,
    (error: Error) => error.message,
  );
  expect(outcome).toBe(refusal);
});
