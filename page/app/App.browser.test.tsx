import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
import { App } from "./App";

describe("page root in the real browser", () => {
  it("renders the edition heading and measures Latvian text on a canvas", () => {
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    flushSync(() => root.render(<App />));
    expect(host.querySelector("h1")?.textContent).toBe("Kalko");

    const ctx = document.createElement("canvas").getContext("2d")!;
    ctx.font = "16px sans-serif";
    const narrow = ctx.measureText("i").width;
    const wide = ctx.measureText("ŠĶĒŅĀĪŪ").width;
    expect(narrow).toBeGreaterThan(0);
    expect(wide).toBeGreaterThan(narrow * 7);
    root.unmount();
    host.remove();
  });
});
