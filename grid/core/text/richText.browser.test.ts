import { afterEach, describe, expect, it } from "vitest";
import type { Context } from "../context.ts";
import { convertSpanToShareString, isSupportBoundingBox } from "./richText.ts";
import { updateInlineStringFormat } from "./richTextSelection.ts";

const ctx = {} as Context;

/** An editor element holding `html`, attached so that the page's selection can reach it. */
function editor(html: string): HTMLDivElement {
  const element = document.createElement("div");
  element.contentEditable = "true";
  element.innerHTML = html;
  document.body.append(element);
  return element;
}

/** Selects from `start` characters into the first text node to `end` characters into the last. */
function select(from: Node, start: number, to: Node, end: number): void {
  const range = document.createRange();
  range.setStart(from, start);
  range.setEnd(to, end);
  const selection = window.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
}

function spansOf(element: HTMLElement): [string, string][] {
  return Array.from(element.querySelectorAll("span")).map((span) => [
    span.getAttribute("style") ?? "",
    span.textContent ?? "",
  ]);
}

afterEach(() => {
  document.body.replaceChildren();
});

describe("convertSpanToShareString", () => {
  it("joins neighbouring spans of one style and compares only with the last run", () => {
    const element = editor(
      '<span style="font-weight:bold;color:#ff0000">ab</span><span style="color:#FF0000;font-weight:bold">cd</span>' +
        '<span style="color:#00ff00">e</span><span style="font-weight:bold;color:#ff0000">f</span>',
    );
    const runs = convertSpanToShareString(element.querySelectorAll("span"), {});
    expect(runs.map((run) => [run.bl, run.fc, run.v])).toEqual([
      [1, "#ff0000", "abcd"],
      [0, "#00ff00", "e"],
      [1, "#ff0000", "f"],
    ]);
  });

  it("gives a span without a style its text alone, even in a bold cell", () => {
    const element = editor("<span>plain</span>");
    expect(convertSpanToShareString(element.querySelectorAll("span"), { bl: 1 })).toEqual([{ v: "plain" }]);
  });

  it.each([
    ["one break at the end is dropped", ["a<br>b", "c<br>"], ["a\r\nbc"]],
    ["a blank last line keeps both breaks", ["a", "b<br><br>"], ["ab\r\n\r\n"]],
  ])("%s", (_, pieces, texts) => {
    const element = editor(pieces.map((piece) => `<span style="color:#111111">${piece}</span>`).join(""));
    expect(convertSpanToShareString(element.querySelectorAll("span"), {}).map((run) => run.v)).toEqual(texts);
  });
});

describe("updateInlineStringFormat", () => {
  it("restyles the middle of a plain text as its own span and selects it", () => {
    const element = editor("");
    element.textContent = "a&<b";
    const text = element.firstChild!;
    select(text, 1, text, 3);
    updateInlineStringFormat(ctx, undefined, "bl", 1, element);
    expect(spansOf(element)).toEqual([
      ["", "a"],
      ["font-weight:bold;", "&<"],
      ["", "b"],
    ]);
    expect(window.getSelection()!.toString()).toBe("&<");
  });

  it("keeps entities and non-breaking spaces of a styled span as text", () => {
    const element = editor('<span style="color:#ff0000">x\u00a0&lt;y&gt;</span>');
    const text = element.querySelector("span")!.firstChild!;
    select(text, 0, text, 2);
    updateInlineStringFormat(ctx, undefined, "it", 1, element);
    expect(spansOf(element)).toEqual([
      ["color:#ff0000;font-style:italic;", "x\u00a0"],
      ["color:#ff0000", "<y>"],
    ]);
    expect(element.innerHTML).not.toContain("<y>");
  });

  it("restyles from the middle of the first span to the middle of the fourth", () => {
    const element = editor(
      ["ab", "cd", "ef", "gh", "ij"].map((t) => `<span style="color:#ff0000">${t}</span>`).join(""),
    );
    const spans = element.querySelectorAll("span");
    select(spans[0]!.firstChild!, 1, spans[3]!.firstChild!, 1);
    updateInlineStringFormat(ctx, undefined, "bl", 1, element);
    const bold = "color:#ff0000;font-weight:bold;";
    expect(spansOf(element)).toEqual([
      ["color:#ff0000", "a"],
      [bold, "b"],
      [bold, "cd"],
      [bold, "ef"],
      [bold, "g"],
      ["color:#ff0000", "h"],
      ["color:#ff0000", "ij"],
    ]);
    expect(window.getSelection()!.toString()).toBe("bcdefg");
  });

  it("turns a style off by removing its declaration", () => {
    const element = editor('<span style="font-weight:bold;font-size:14pt">abc</span>');
    const text = element.querySelector("span")!.firstChild!;
    select(text, 0, text, 3);
    updateInlineStringFormat(ctx, undefined, "bl", 0, element);
    expect(spansOf(element)).toEqual([["font-size:14pt;", "abc"]]);
  });

  it.each([
    ["a collapsed caret", (text: Node) => select(text, 1, text, 1)],
    [
      "a selection outside the editor",
      () => {
        const outside = document.createElement("p");
        outside.textContent = "outside";
        document.body.append(outside);
        select(outside.firstChild!, 0, outside.firstChild!, 3);
      },
    ],
  ])("changes nothing for %s", (_, place) => {
    const element = editor('<span style="color:#ff0000">abc</span>');
    const before = element.innerHTML;
    place(element.querySelector("span")!.firstChild!);
    updateInlineStringFormat(ctx, undefined, "bl", 1, element);
    expect(element.innerHTML).toBe(before);
  });
});

describe("isSupportBoundingBox", () => {
  it("answers by the measurement's actual ascent", () => {
    const canvas = document.createElement("canvas").getContext("2d")!;
    const without = { measureText: () => ({ width: 10 }) } as unknown as CanvasRenderingContext2D;
    expect([isSupportBoundingBox(canvas), isSupportBoundingBox(without)]).toEqual([true, false]);
  });
});
