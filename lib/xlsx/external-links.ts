// Links to other workbooks: formulas name them by their place in the workbook's list ([1], [2] …) and
// nothing here reads them, so the whole list is carried to the next save as the file wrote it, or
// none of it, since a list with a gap would point the formulas at the wrong workbooks.

import type { KeptExternalLink, SheetFile } from "../sheet-records/index.ts";
import type { Rels } from "./import.ts";
import { child, children, escapeAttr, utf8Part, type XmlNode } from "./xml.ts";
import type { ZipReader } from "./zip.ts";

/** Far more than the link parts of any workbook take; a larger list is left out whole. */
const MAX_KEPT_CHARS = 4 * 1024 * 1024;

export function readExternalLinks(
  workbook: XmlNode | undefined,
  rels: Rels,
  zip: ZipReader,
  relsOf: (path: string) => Rels,
): KeptExternalLink[] | undefined {
  const links: KeptExternalLink[] = [];
  let chars = 0;
  for (const reference of children(child(workbook, "externalReferences"), "externalReference")) {
    const rel = rels.get(reference.attrs.id ?? "");
    if (!rel || rel.external || !rel.type.endsWith("/externalLink")) return undefined;
    const xml = utf8Part(zip.read(rel.target));
    if (xml === undefined) return undefined;
    // A link keeps only the paths to the other workbooks; a part of this package that it named would not be carried.
    const own = [...relsOf(rel.target).entries()];
    if (own.some(([, r]) => !r.external)) return undefined;
    chars += xml.length + own.reduce((n, [id, r]) => n + id.length + r.type.length + r.target.length, 0);
    if (chars > MAX_KEPT_CHARS) return undefined;
    links.push({ xml, rels: own.map(([id, r]) => ({ id, type: r.type, target: r.target })) });
  }
  return links.length ? links : undefined;
}

export interface ExternalLinkParts {
  files: { path: string; text: string }[];
  /** The workbook's relationships to the parts, each with its id. */
  rels: { id: string; target: string }[];
  /** The externalReferences element for the workbook part, or the empty text. */
  references: string;
}

/** The link parts of the first sheet that carries a list, their relationships numbered from `firstId`. */
export function externalLinkParts(sheets: SheetFile[], firstId: number): ExternalLinkParts {
  const list = sheets.find((s) => Array.isArray(s.externalLinks))?.externalLinks ?? [];
  const whole = list.every(
    (link) =>
      link &&
      typeof link.xml === "string" &&
      Array.isArray(link.rels) &&
      link.rels.every((r) => r && [r.id, r.type, r.target].every((v) => typeof v === "string")),
  );
  const parts: ExternalLinkParts = { files: [], rels: [], references: "" };
  if (!whole || !list.length) return parts;
  const head = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
  list.forEach((link, i) => {
    const path = `xl/externalLinks/externalLink${i + 1}.xml`;
    const rels = link.rels.map(
      (r) =>
        `<Relationship Id="${escapeAttr(r.id)}" Type="${escapeAttr(r.type)}" Target="${escapeAttr(r.target)}" TargetMode="External"/>`,
    );
    parts.files.push({ path, text: link.xml });
    parts.files.push({
      path: `xl/externalLinks/_rels/externalLink${i + 1}.xml.rels`,
      text: `${head}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rels.join("")}</Relationships>`,
    });
    parts.rels.push({ id: `rId${firstId + i}`, target: `externalLinks/externalLink${i + 1}.xml` });
  });
  parts.references = `<externalReferences>${parts.rels.map((r) => `<externalReference r:id="${r.id}"/>`).join("")}</externalReferences>`;
  return parts;
}
