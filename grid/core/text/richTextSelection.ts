// Restyling the text selected in the cell editor. The editor's nodes are split and moved, never
// cut out of serialised markup, so entities, "<", ">" and non-breaking spaces in the text survive
// as they are.
import type { Context } from "../context.ts";
import type { Cell } from "../types.ts";
import { getCssText } from "./richTextCss.ts";

/**
 * Gives the selected text of the cell editor `cellInput` the style `key` = `value` by splitting its
 * spans at the selection's ends; the restyled text stays selected. The cell record is not touched:
 * the runs are read from the spans when the edit is committed.
 */
export function updateInlineStringFormat(
  _ctx: Context,
  _cell: Cell | null | undefined,
  key: string,
  value: unknown,
  cellInput: HTMLElement | null | undefined,
): void {
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0 || !cellInput) return;
  const range = selection.getRangeAt(0);
  if (range.collapsed) return;
  const { startContainer, endContainer } = range;
  if (!(startContainer instanceof Text) || !(endContainer instanceof Text)) return;
  // A selection elsewhere on the page is no part of the edit.
  if (!cellInput.contains(startContainer) || !cellInput.contains(endContainer)) return;
  if (startContainer === endContainer) restyleWithin(range, cellInput, key, value);
  else restyleAcross(range, cellInput, key, value);
}

/** Start and end in one text node: its container splits into up to three spans. */
function restyleWithin(range: Range, cellInput: HTMLElement, key: string, value: unknown): void {
  const container = range.startContainer.parentElement;
  if (!container || !cellInput.contains(container)) return;
  const css = container.getAttribute("style") ?? "";
  const left = cut(container, range, "before");
  const middle = range.cloneContents();
  const right = cut(container, range, "after");
  const pieces = [piece(left, css), piece(middle, getCssText(css, key, value)), piece(right, css)];
  const restyled = pieces[1];
  const kept = pieces.filter(present);
  if (container.tagName === "SPAN" && container !== cellInput) container.replaceWith(...kept);
  else container.replaceChildren(...kept);
  if (restyled) selectTextContent(restyled);
}

/** Start and end in different spans: the first and last are split, the spans between restyled whole. */
function restyleAcross(range: Range, cellInput: HTMLElement, key: string, value: unknown): void {
  const first = range.startContainer.parentElement;
  const last = range.endContainer.parentElement;
  if (first?.tagName !== "SPAN" || last?.tagName !== "SPAN") return;
  const spans = Array.from(cellInput.querySelectorAll("span"));
  const s = spans.indexOf(first as HTMLSpanElement);
  const e = spans.indexOf(last as HTMLSpanElement);
  if (s < 0 || e < s) return;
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
  const restyled = [firstRight, ...between, lastLeft].filter(present);
  first.replaceWith(...[firstLeft, firstRight].filter(present));
  last.replaceWith(...[lastLeft, lastRight].filter(present));
  if (restyled.length > 0) selectTextContentCross(restyled[0]!, restyled.at(-1)!);
}

/** Selects the whole content of one span. */
export function selectTextContent(span: Node): void {
  const range = document.createRange();
  range.selectNodeContents(span);
  replaceSelection(range);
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
