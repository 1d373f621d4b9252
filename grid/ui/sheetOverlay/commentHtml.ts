// A comment's text comes from the file or from other people: it is shown as formatted text, and nothing
// in it may run or load. Only plain formatting elements are kept, with no attributes.
const KEPT = new Set(["B", "I", "U", "S", "STRONG", "EM", "BR", "DIV", "P", "SPAN"]);

export function safeCommentHtml(html: string): string {
  const template = document.createElement("template");
  template.innerHTML = html;
  clean(template.content);
  return template.innerHTML;
}

function clean(parent: ParentNode): void {
  for (const node of Array.from(parent.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) continue;
    if (node.nodeType !== Node.ELEMENT_NODE) {
      node.remove();
      continue;
    }
    const element = node as Element;
    if (!KEPT.has(element.tagName)) {
      // Unknown elements give up their text; scripts and styles give up everything.
      const text = /^(SCRIPT|STYLE|IFRAME|OBJECT|TEMPLATE)$/.test(element.tagName) ? "" : (element.textContent ?? "");
      element.replaceWith(document.createTextNode(text));
      continue;
    }
    for (const attribute of Array.from(element.attributes)) element.removeAttribute(attribute.name);
    clean(element);
  }
}
