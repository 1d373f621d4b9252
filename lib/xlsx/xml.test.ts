import { describe, expect, it } from "vitest";
import { decodeOoxmlEscapes, decodeXml, escapeText } from "./xml.ts";

describe("XML text", () => {
  it.each([
    ["plain", "plain"],
    ["&amp;lt; stays one level", "&lt; stays one level"],
    ["&#x41;&#66;&quot;&apos;&gt;", "AB\"'>"],
    ["&#x1F600; and &#0;", "\u{1F600} and "],
    ["a & b; &unknown; &", "a & b; &unknown; &"],
  ])("%s decodes to %s", (text, expected) => {
    expect(decodeXml(text)).toBe(expected);
  });

  it.each(["Sāls & <pipari> > 5", "vadības\u0001zīme\u001f", "", "&amp;"])(
    "%j survives escaping and reading back",
    (text) => {
      expect(decodeOoxmlEscapes(decodeXml(escapeText(text)))).toBe(text);
    },
  );
});
