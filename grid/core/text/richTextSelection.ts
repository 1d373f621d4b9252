// Restyling the text selected in the cell editor. The editor's nodes are split and moved, never
// cut out of serialised markup, so entities, "<", ">" and non-breaking spaces in the text survive
// as they are.
import type { Context } from "../context.ts";
import { normalizedCellAttr } from "../model/cell.ts";
import type { Cell } from "../types.ts";
import { styleOf } from "./richText.ts";
import { getCssText, upsetClassWithCss } from "./richTextCss.ts";

/** The styles that Bold, Italic, Strikethrough and Underline turn on and off. */
export type ToggledStyle = "bl" | "it" | "cl" | "un";

/**
 * Gives the selected text of the cell editor `cellInput` the style `key` = `value` by splitting its
 * spans at the selection's ends; the restyled text stays selected. The cell record is not touched:
 * the runs are read from the spans when the edit is committed, with `cell`'s values as defaults.
 */
export function updateInlineStringFormat(
  _ctx: Context,
  cell: Cell | null | undefined,
  key: string,
  value: unknown,
  cellInput: HTMLElement | null | undefined,
): void {
  const selected = cellInput ? selectedText(cellInput) : undefined;
  if (cellInput && selected) restyle(selected, cellInput, key, value, cell ?? {});
}

/**
 * Toggles `key` over the text selected in the cell editor, as Bold does over cells: off when all of the
 * selected text has it as the commit will read it (`cell` giving the defaults), else on. False, changing
 * nothing, when no text of the editor is selected.
 */
export function toggleSelectedStyle(cell: Cell | null | undefined, key: ToggledStyle, cellInput: HTMLElement): boolean {
  const selected = selectedText(cellInput);
  if (!selected) return false;
  const defaults = cell ?? {};
  const on = textsOf(cellInput)
    .filter((text) => isSelected(text, selected))
    .every((text) => isOn(lookOf(text, cellInput, defaults), key));
  restyle(selected, cellInput, key, on ? 0 : 1, defaults);
  return true;
}

/** The declaration that turns each toggled style off where the cell or an element around the text has it on. */
const TURNED_OFF: Record<string, [string, string]> = {
  bl: ["font-weight", "normal"],
  it: ["font-style", "normal"],
  cl: ["mivra-strike", "0"],
  un: ["mivra-underline", "0"],
};

/**
 * The selection's ends as points in text nodes of the editor, none when no text of it is selected. A caret put
 * at the end of the editor (as an edit opens) sits between its nodes, and Shift+arrows keep that end there.
 */
function selectedText(cellInput: HTMLElement): SelectedText | undefined {
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0) return undefined;
  const range = selection.getRangeAt(0);
  // A selection elsewhere on the page is no part of the edit.
  if (range.collapsed || !cellInput.contains(range.startContainer) || !cellInput.contains(range.endContainer))
    return undefined;
  const texts = textsOf(cellInput);
  const start = textPoint(range.startContainer, range.startOffset, texts, "start");
  const end = textPoint(range.endContainer, range.endOffset, texts, "end");
  if (!start || !end) return undefined;
  const selected = { start, end };
  return texts.some((text) => isSelected(text, selected)) ? selected : undefined;
}

type TextPoint = [Text, number];
type SelectedText = { start: TextPoint; end: TextPoint };

function textPoint(node: Node, offset: number, texts: Text[], side: "start" | "end"): TextPoint | undefined {
  if (node instanceof Text) return [node, offset];
  const point = document.createRange();
  point.setStart(node, offset);
  if (side === "start") {
    const after = texts.find((text) => point.comparePoint(text, 0) >= 0);
    return after && [after, 0];
  }
  const before = texts.findLast((text) => point.comparePoint(text, text.length) <= 0);
  return before && [before, before.length];
}

function isSelected(text: Text, { start, end }: SelectedText): boolean {
  const range = document.createRange();
  range.setStart(...start);
  range.setEnd(...end);
  if (!range.intersectsNode(text)) return false;
  const from = text === start[0] ? start[1] : 0;
  const to = text === end[0] ? end[1] : text.length;
  return to > from;
}

function textsOf(cellInput: HTMLElement): Text[] {
  const texts: Text[] = [];
  const walker = document.createTreeWalker(cellInput, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode())
    if ((node as Text).length > 0) texts.push(node as Text);
  return texts;
}

/**
 * Restyles the selected text and selects it. Every text first stands in a span of its own (a plain one takes
 * the look around it), so that the selection's ends and the text between them are all spans to split or restyle.
 */
function restyle(selected: SelectedText, cellInput: HTMLElement, key: string, value: unknown, cell: Cell): void {
  for (const text of textsOf(cellInput)) if (text.parentElement?.tagName !== "SPAN") wrap(text);
  const range = document.createRange();
  range.setStart(...selected.start);
  range.setEnd(...selected.end);
  const restyled =
    range.startContainer.parentElement === range.endContainer.parentElement
      ? restyleWithin(range, cellInput, key, value)
      : restyleAcross(range, cellInput, key, value);
  for (const span of restyled) keepTurnedOff(span, cellInput, key, value, cell);
  if (restyled.length > 0) selectTextContentCross(restyled[0]!, restyled.at(-1)!);
}

function wrap(text: Text): void {
  const span = document.createElement("span");
  span.setAttribute("style", "");
  text.before(span);
  span.append(text);
}

/**
 * A style turned off, which the cell (or an element round the span) still has on, is declared off: the commit
 * reads a span that names no style as taking the cell's, and the editor shows the cell's look around it.
 */
function keepTurnedOff(span: HTMLElement, cellInput: HTMLElement, key: string, value: unknown, cell: Cell): void {
  const off = TURNED_OFF[key];
  const text = textsOf(span)[0];
  if (!off || isOn({ [key]: value }, key) || !text) return;
  if (!isOn(lookOf(text, cellInput, cell), key)) return;
  span.setAttribute("style", upsetClassWithCss(span.getAttribute("style") ?? "", off[0], off[1]));
}

/** The look of a text as the commit stores it: its run laid over the cell, as the grid draws runs. */
function lookOf(text: Text, cellInput: HTMLElement, cell: Cell): Cell {
  return { ...cell, ...styleOf(text, cellInput, cell) };
}

function isOn(style: object, key: string): boolean {
  return String(normalizedCellAttr(style, key)) !== "0";
}

/** Start and end in one span: it splits into up to three spans. */
function restyleWithin(range: Range, cellInput: HTMLElement, key: string, value: unknown): HTMLSpanElement[] {
  const container = range.startContainer.parentElement;
  if (!container || container === cellInput) return [];
  const css = container.getAttribute("style") ?? "";
  const left = cut(container, range, "before");
  const middle = range.cloneContents();
  const right = cut(container, range, "after");
  const pieces = [piece(left, css), piece(middle, getCssText(css, key, value)), piece(right, css)];
  container.replaceWith(...pieces.filter(present));
  return [pieces[1]].filter(present);
}

/** Start and end in different spans: the first and last are split, the spans between restyled whole. */
function restyleAcross(range: Range, cellInput: HTMLElement, key: string, value: unknown): HTMLSpanElement[] {
  const first = range.startContainer.parentElement;
  const last = range.endContainer.parentElement;
  if (first?.tagName !== "SPAN" || last?.tagName !== "SPAN") return [];
  const spans = Array.from(cellInput.querySelectorAll("span"));
  const s = spans.indexOf(first as HTMLSpanElement);
  const e = spans.indexOf(last as HTMLSpanElement);
  if (s < 0 || e < s) return [];
  const restyle = (span: Element) => getCssText(span.getAttribute("style") ?? "", key, value);
  const firstCss = first.getAttribute("style") ?? "";
  const lastCss = last.getAttribute("style") ?? "";
  const firstLeft = piece(cut(first, range, "before"), firstCss);
  const firstRight = piece(contentFrom(first, range.startContainer, range.startOffset), restyle(first));
  const lastLeft = piece(contentTo(last, range.endContainer, range.endOffset), restyle(last));
  const lastRight = piece(cut(last, range, "after"), lastCss);
  const between = spans.slice(s + 1, e).map((span) => piece(moveContent(span), restyle(span)));
  spans.slice(s + 1, e).forEach((span, i) => {
    const replacement = between[i];
    if (replacement) span.replaceWith(replacement);
    else span.remove();
  });
  first.replaceWith(...[firstLeft, firstRight].filter(present));
  last.replaceWith(...[lastLeft, lastRight].filter(present));
  return [firstRight, ...between, lastLeft].filter(present);
}

/** Selects from the start of one span to the end of another. */
export function selectTextContentCross(first: Node, last: Node): void {
  const range = document.createRange();
  range.setStart(first, 0);
  range.setEnd(last, last.childNodes.length);
  replaceSelection(range);
}

function replaceSelection(range: Range): void {
  const selection = window.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(range);
}

/** A copy of the container's content before the selection's start or after its end. */
function cut(container: Element, range: Range, side: "before" | "after"): DocumentFragment {
  return side === "before"
    ? contentTo(container, range.startContainer, range.startOffset)
    : contentFrom(container, range.endContainer, range.endOffset);
}

function contentTo(container: Element, node: Node, offset: number): DocumentFragment {
  const part = document.createRange();
  part.setStart(container, 0);
  part.setEnd(node, offset);
  return part.cloneContents();
}

function contentFrom(container: Element, node: Node, offset: number): DocumentFragment {
  const part = document.createRange();
  part.setStart(node, offset);
  part.setEnd(container, container.childNodes.length);
  return part.cloneContents();
}

function moveContent(span: Element): DocumentFragment {
  const fragment = document.createDocumentFragment();
  fragment.append(...Array.from(span.childNodes));
  return fragment;
}

function present(span: HTMLSpanElement | undefined): span is HTMLSpanElement {
  return span !== undefined;
}

/** A span holding `content` with the CSS text `css`; none for an empty piece. */
function piece(content: DocumentFragment, css: string): HTMLSpanElement | undefined {
  if (isEmpty(content)) return undefined;
  const span = document.createElement("span");
  span.setAttribute("style", css);
  span.append(content);
  return span;
}

function isEmpty(content: DocumentFragment): boolean {
  return Array.from(content.childNodes).every((node) => node instanceof Text && node.data === "");
}
