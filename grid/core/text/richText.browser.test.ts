/*
 * Runs the rich-text functions on real editor elements, since they depend on the browser's own
 * parsing, selection and text measurement. One group reads markup into runs, with styles merged
 * and line breaks worked out from blocks and `<br>`. The next two go the other way and restyle the
 * selected part of the markup, which splits spans at the selection's ends and selects the text
 * again. The toggle cases join both directions by reading the restyled editor back as runs.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Context } from "../context.ts";
import type { Cell } from "../types.ts";
import { convertSpanToShareString, isSupportBoundingBox } from "./richText.ts";
import { toggleSelectedStyle, updateInlineStringFormat } from "./richTextSelection.ts";

/**
 * No field is set and the calls below pass no cell either, so the restyling is decided by the
 * editor and the selection alone.
 */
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
  // A selection that already holds a range ignores `addRange`, so the old range has to go first.
  selection.removeAllRanges();
  selection.addRange(range);
}

/**
 * A span without a style attribute and one with an empty attribute both read as "", so the
 * expected pairs do not tell them apart.
 */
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
    // The first two spans differ in declaration order and in the case of the colour, yet give
    // equal style records and join as "abcd". The last span has that style too, but the green run
    // stands between, so it starts a third run.
    const element = editor(
      '<span style="font-weight:bold;color:#ff0000">ab</span><span style="color:#FF0000;font-weight:bold">cd</span>' +
        '<span style="color:#00ff00">e</span><span style="font-weight:bold;color:#ff0000">f</span>',
    );
    const runs = convertSpanToShareString(element, {});
    expect(runs.map((run) => [run.bl, run.fc, run.v])).toEqual([
      [1, "#ff0000", "abcd"],
      [0, "#00ff00", "e"],
      [1, "#ff0000", "f"],
    ]);
  });

  it("gives a span without a style its text alone, even in a bold cell", () => {
    const element = editor("<span>plain</span>");
    // The cell's bold is not copied into the run. A key missing from a run is left to the cell, as
    // `marked` below reads it.
    expect(convertSpanToShareString(element, { bl: 1 })).toEqual([{ v: "plain" }]);
  });

  // The markup is Chromium's own after the keys named, in the editor's pre-wrap text.
  const span = '<span style="color:#111111">';
  // A `<br>` is held back until something follows it on its line, and a block boundary drops it.
  // In "SIA<div><br></div><div>Rīga</div>" the first block owes a break after "SIA"; its `<br>`
  // pays that break and is then held and dropped; the second block owes another, paid by "Rīga".
  // That makes two breaks, with one blank line between the texts.
  it.each([
    ["one break at the end is dropped", `${span}a<br>b</span>${span}c<br></span>`, "a\r\nbc"],
    [
      "a blank last line is one break: its <br> only keeps the line open",
      `${span}a</span>${span}b<br><br></span>`,
      "ab\r\n",
    ],
    ["Alt+Enter between two lines", "SIA<div>Rīga</div>", "SIA\r\nRīga"],
    ["Alt+Enter twice", "SIA<div><br></div><div>Rīga</div>", "SIA\r\n\r\nRīga"],
    ["Alt+Enter three times", "a<div><br></div><div><br></div><div>b</div>", "a\r\n\r\n\r\nb"],
    ["Alt+Enter at the end", "a<div><br></div>", "a\r\n"],
    ["lines that are all blocks", "<div>a</div><div>b</div>", "a\r\nb"],
    ["a blank first line", "<div><br></div><div>b</div>", "\r\nb"],
    ["a <br> before a block", "ab<br><div>x</div>", "ab\r\nx"],
    [
      "line breaks in the text itself, as a multi-line cell opens",
      "Rīga\r\nLV-1010\nLatvija",
      "Rīga\r\nLV-1010\r\nLatvija",
    ],
    ["an emptied editor", "<br>", ""],
  ])("reads %s", (_, html, text) => {
    expect(
      convertSpanToShareString(editor(html), {})
        .map((run) => run.v)
        .join(""),
    ).toBe(text);
  });

  it("reads text in a block outside any span in the cell's own font, and a break inside a span in the span's style", () => {
    const bold = 'style="font-family:&quot;Arial&quot;;font-weight:bold;font-size:10pt;"';
    const plain = 'style="font-family:&quot;Arial&quot;;font-size:10pt;"';
    // "EUR" begins a block, so the break owed after "120 " is added to that bold run first; "EUR"
    // has the same style and joins it. The break before "otrā" likewise ends the " kopā" run,
    // although "otrā" itself has another style.
    const element = editor(
      `<span ${plain}>Summa: </span><span ${bold}>120 </span><div><span ${bold}>EUR</span><span ${plain}> kopā</span></div><div>otrā</div>`,
    );
    const arial = { fc: "#000000", fs: 10, cl: 0, un: 0, bl: 0, it: 0, ff: "Arial" };
    // Text outside any span takes just the font and size the cell names: "otrā" gets Carlito and
    // 12 but no `bl`. The cell in the second check names neither, so its run holds text alone.
    expect(convertSpanToShareString(element, { ff: "Carlito", fs: 12, bl: 0 })).toEqual([
      { ...arial, v: "Summa: " },
      { ...arial, bl: 1, v: "120 \r\nEUR" },
      { ...arial, v: " kopā\r\n" },
      { ff: "Carlito", fs: 12, v: "otrā" },
    ]);
    expect(convertSpanToShareString(editor("a<div>b</div>"), { bl: 1 })).toEqual([{ v: "a\r\nb" }]);
  });

  it("reads the style Chromium carries onto the line typed after Alt+Enter in its own elements as the style it was", () => {
    const look =
      "font-size:12pt;font-style:italic;color:#ff0000;text-decoration:line-through;font-family:&quot;Times New Roman&quot;;";
    // The second line spreads the same look over nested elements: `<font>` gives colour and
    // family, the span 16px, which is 12pt at 96 pixels to 72 points, and `<i>` and `<strike>` the
    // rest. Gathered together they must equal the first line's style, or the text would fall into
    // two runs.
    const element = editor(
      `<span style="${look}"> kopā</span><div><font color="#ff0000" face="Times New Roman"><span style="font-size: 16px;"><i><strike>otrā</strike></i></span></font></div>`,
    );
    expect(convertSpanToShareString(element, {})).toEqual([
      { fc: "#ff0000", fs: 12, cl: 1, un: 0, bl: 0, it: 1, ff: "Times New Roman", v: " kopā\r\notrā" },
    ]);
  });
});

describe("updateInlineStringFormat", () => {
  it("restyles the middle of a plain text as its own span and selects it", () => {
    const element = editor("");
    // Set as text, not as markup, so that "&" and "<" are plain characters and offsets 1 to 3
    // cover exactly those two.
    element.textContent = "a&<b";
    const text = element.firstChild!;
    select(text, 1, text, 3);
    updateInlineStringFormat(ctx, undefined, "bl", 1, element);
    expect(spansOf(element)).toEqual([
      ["", "a"],
      ["font-weight:bold;", "&<"],
      ["", "b"],
    ]);
    // Restyling replaces the text node that was selected, so the selection has to be set anew on
    // the middle span.
    expect(window.getSelection()!.toString()).toBe("&<");
  });

  it("keeps entities and non-breaking spaces of a styled span as text", () => {
    const element = editor('<span style="color:#ff0000">x\u00a0&lt;y&gt;</span>');
    const text = element.querySelector("span")!.firstChild!;
    select(text, 0, text, 2);
    updateInlineStringFormat(ctx, undefined, "it", 1, element);
    // The restyled part has its declarations written out again, each with a closing semicolon,
    // while the rest keeps its style attribute letter for letter.
    expect(spansOf(element)).toEqual([
      ["color:#ff0000;font-style:italic;", "x\u00a0"],
      ["color:#ff0000", "<y>"],
    ]);
    // A raw "<y>" in the markup would mean that the text had been parsed into an element when the
    // span was split.
    expect(element.innerHTML).not.toContain("<y>");
  });

  it("restyles from the middle of the first span to the middle of the fourth", () => {
    const element = editor(
      ["ab", "cd", "ef", "gh", "ij"].map((t) => `<span style="color:#ff0000">${t}</span>`).join(""),
    );
    const spans = element.querySelectorAll("span");
    // Both end spans are cut, "ab" after "a" and "gh" after "g", so five spans become seven; those
    // wholly inside the selection are restyled without a cut.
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
    // The whole text was selected, so no empty span is left on either side of the result.
    expect(spansOf(element)).toEqual([["font-size:14pt;", "abc"]]);
  });

  it.each([
    ["a collapsed caret", (text: Node) => select(text, 1, text, 1)],
    [
      "a selection outside the editor",
      () => {
        const outside = document.createElement("p");
        outside.textContent = "outside";
        // A range outside the document is not taken into the selection, so the paragraph must be
        // attached for this case to select anything.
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

describe("toggleSelectedStyle", () => {
  // Lists text nodes in document order at any depth; the cases below name their selection ends by
  // index into this list.
  const texts = (element: HTMLElement) => {
    const found: Text[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) found.push(node as Text);
    return found;
  };
  /** The runs the commit reads, the text of those that have the style in "*". */
  const marked = (element: HTMLElement, cell: Cell, key: "bl" | "it" | "cl" | "un") =>
    convertSpanToShareString(element, cell)
      .map((run) => (Number({ ...cell, ...run }[key] ?? 0) !== 0 ? `*${run.v}*` : run.v))
      .join("");
  // Text nodes 0, 1 and 2 are "Rēķins ", "Nr. 15" and " apmaksāts". The last begins with a blank,
  // so a selection from offset 1 leaves that blank plain, which is why it stands between the
  // starred parts in the first case.
  const RICH =
    '<span style="">Rēķins </span><span style="font-weight:bold;">Nr. 15</span><span style=""> apmaksāts</span>';

  // [case, cell, editor markup, selection from [text node, offset] to [text node, offset] or the editor's end,
  // style, the runs read afterwards]
  const CASES: Array<[string, Cell, string, [number, number, number | "end", number?], "bl" | "un", string]> = [
    [
      "the last word, selected back from the editor's end",
      {},
      RICH,
      [2, 1, "end"],
      "bl",
      "Rēķins *Nr. 15* *apmaksāts*",
    ],
    ["the bold word alone, which turns it off", {}, RICH, [1, 0, 1, 6], "bl", "Rēķins Nr. 15 apmaksāts"],
    ["a bold word and the plain words after it", {}, RICH, [1, 0, 2, 10], "bl", "Rēķins *Nr. 15 apmaksāts*"],
    [
      "a word of a bold cell's plain text, which turns it off",
      { bl: 1 },
      "Summa 120 EUR",
      [0, 6, 0, 9],
      "bl",
      "*Summa *120* EUR*",
    ],
    [
      "a second line that Chromium made bold in an element of its own",
      {},
      '<span style="font-weight:bold;">Rīga</span><div><b>LV-1010</b></div>',
      [1, 0, 1, 7],
      "bl",
      "*Rīga\r\n*LV-1010",
    ],
    [
      "two spans of an underlined cell, which turns it off",
      { un: 1 },
      '<span style="color:#ff0000;">Summa </span><span style="">120</span>',
      [0, 0, 1, 3],
      "un",
      "Summa 120",
    ],
  ];
  // The style goes off only when all of the selected text has it, counting what comes from the
  // cell: the bold word alone turns plain, but together with the plain words after it everything
  // turns bold. Turning it off inside a bold cell has to leave an explicit 0 on the run, since a
  // missing key would fall back to the cell's bold.
  it.each(CASES)("restyles %s, and keeps it selected", (_, cell, html, [from, start, to, end], key, runs) => {
    const element = editor(html);
    const nodes = texts(element);
    // This range ends in the editor element itself, where the offset counts child nodes and not
    // characters, so the end lies after the last child and not in a text node.
    if (to === "end") select(nodes[from]!, start, element, element.childNodes.length);
    else select(nodes[from]!, start, nodes[to]!, end!);
    // Read before the toggle, because restyling rebuilds the nodes; the same text must be selected
    // afterwards, so that a second toggle would act on it again.
    const selected = window.getSelection()!.toString();
    expect(toggleSelectedStyle(cell, key, element)).toBe(true);
    expect({ runs: marked(element, cell, key), selected: window.getSelection()!.toString() }).toEqual({
      runs,
      selected,
    });
  });

  it("leaves a caret to the cell: nothing changes", () => {
    const element = editor(RICH);
    const text = texts(element)[2]!;
    select(text, 3, text, 3);
    // False tells the caller that the editor was left as it was, while true above stands for a
    // restyled selection.
    expect(toggleSelectedStyle({}, "bl", element)).toBe(false);
    expect(element.innerHTML).toBe(RICH);
  });
});

describe("isSupportBoundingBox", () => {
  it("answers by the measurement's actual ascent", () => {
    const canvas = document.createElement("canvas").getContext("2d")!;
    // Its measurement has a width but no ascent, and the answer depends on that one property being
    // defined.
    const without = { measureText: () => ({ width: 10 }) } as unknown as CanvasRenderingContext2D;
    expect([isSupportBoundingBox(canvas), isSupportBoundingBox(without)]).toEqual([true, false]);
  });
});
