/*
 * Checks the home screen in a real browser against a test bridge that stands in for the host. Each
 * test renders the screen with mock callbacks, then reads the page text, the mocks and the
 * bridge's recorded calls. The recents test is one sequence: its call counts add up across the
 * steps, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeScreen, type HomeScreenProps } from "./HomeScreen";
import { createTestBridge, type TestBridge } from "./testBridge";
import { click, render, settle, textsOf } from "./testRender";

let bridge: TestBridge;
beforeEach(() => {
  bridge = createTestBridge();
  window.api = bridge.api;
});
afterEach(() => {
  delete window.api;
});

/**
 * A node without an icon yields an empty string instead of being skipped, so results line up with
 * the rows.
 */
const iconsOf = (root: Element, selector: string) =>
  [...root.querySelectorAll(selector)].map((node) => node.querySelector("svg.icon")?.getAttribute("data-icon") ?? "");

function props(active: boolean): HomeScreenProps {
  return {
    active,
    onNewSheet: vi.fn(),
    onOpen: vi.fn(),
    onOpenRecent: vi.fn(),
    onOpenRegistry: vi.fn(),
    onNewDoc: vi.fn(),
  };
}

describe("home screen", () => {
  it("shows the heading, sub line and three cards, and no recent section without recents", async () => {
    const p = props(true);
    const view = await render(<HomeScreen {...p} />);
    expect(view.container.querySelector("h1")?.textContent).toBe("Kalko");
    expect(view.container.querySelector(".home-sub")?.textContent).toBe(
      "Dorvi Kalko — tabulas ar formulām tavā datorā, bez interneta",
    );
    // Title and description sit in adjacent spans, so their texts join without a space.
    expect(textsOf(view.container, ".home-card")).toEqual([
      "Jauna tabulaFormulas, stili, vairākas lapas",
      "Atvērt failu.xlsx vai .csv",
      "Rēķinu reģistrsVisi rēķini pa firmām — kopīgs ar Kalko/Pennar",
    ]);
    expect(iconsOf(view.container, ".home-card")).toEqual(["sheet", "open", "registry"]);
    expect(view.container.textContent).not.toContain("Nesenie faili");
    const cards = view.container.querySelectorAll(".home-card");
    await click(cards[0]);
    await click(cards[1]);
    await click(cards[2]);
    // Compares counts per callback, so two cards wired to the same one would show up, for example
    // as 2, 0, 1.
    expect([p.onNewSheet, p.onOpen, p.onOpenRegistry].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1, 1]);
    await view.unmount();
  });

  it("lists recents in the host's order, opens one by its path, and refreshes only on activation", async () => {
    bridge.recents = [
      { path: "/d/jauns.xlsx", name: "jauns.xlsx", kind: "sheet", openedAt: 2 },
      { path: "/d/vecs.docx", name: "vecs.docx", kind: "doc", openedAt: 1 },
      { path: "/d/x.bin", name: "x.bin", kind: "other", openedAt: 0 },
    ];
    const p = props(true);
    const view = await render(<HomeScreen {...p} />);
    await settle();
    expect(view.container.querySelector("h2")?.textContent).toBe("Nesenie faili");
    expect(textsOf(view.container, ".recent")).toEqual([
      "jauns.xlsx/d/jauns.xlsx",
      "vecs.docx/d/vecs.docx",
      "x.bin/d/x.bin",
    ]);
    // The kind "other" has no entry in the icon map, so the third row has no icon.
    expect(iconsOf(view.container, ".recent")).toEqual(["sheet", "doc", ""]);
    await click(view.container.querySelector(".recent"));
    expect(p.onOpenRecent).toHaveBeenCalledWith("/d/jauns.xlsx");

    // The host's list changes while the screen stays active; the three old rows must remain, since
    // only activation fetches.
    bridge.recents = [{ path: "/d/saglabāts.xlsx", name: "saglabāts.xlsx", kind: "sheet", openedAt: 3 }];
    await settle();
    expect(textsOf(view.container, ".recent-name")).toHaveLength(3);
    // Going inactive neither fetches nor clears the rows.
    await view.rerender(<HomeScreen {...p} active={false} />);
    await settle();
    expect(textsOf(view.container, ".recent-name")).toHaveLength(3);
    await view.rerender(<HomeScreen {...p} active={true} />);
    await settle();
    expect(textsOf(view.container, ".recent-name")).toEqual(["saglabāts.xlsx"]);
    // One call at mount and one at reactivation.
    expect(bridge.callsOf("getRecentFiles")).toHaveLength(2);
    await view.unmount();

    // A screen mounted inactive must not fetch, so the count stays at two.
    const hidden = await render(<HomeScreen {...props(false)} />);
    await settle();
    expect(bridge.callsOf("getRecentFiles")).toHaveLength(2);
    await hidden.unmount();
  });

  it("renders its Latvian texts with real glyph widths on a canvas", async () => {
    const view = await render(<HomeScreen {...props(true)} />);
    const heading = view.container.querySelector(".home-sub")!;
    const ctx = document.createElement("canvas").getContext("2d")!;
    ctx.font = getComputedStyle(heading).font || "16px sans-serif";
    const narrow = ctx.measureText("i").width;
    const wide = ctx.measureText("ŠĶĒŅĀĪŪ").width;
    expect(narrow).toBeGreaterThan(0);
    // Seven capitals against seven times the narrow letter: if "i" measures 4 px, the string must
    // exceed 28 px. A font with equal widths would fail.
    expect(wide).toBeGreaterThan(narrow * 7);
    await view.unmount();
  });
});
