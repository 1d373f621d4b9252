/*
 * Feeds parseHtmlTable HTML fragments shaped like those of LibreOffice, Excel, web pages and
 * mails, and compares the cells, borders and links it returns. It runs in a real browser because
 * the parser relies on DOMParser, the browser's own reading of styles and a canvas that turns
 * colour names into hex codes. Two wrappers build the surrounding document, since its meta tags
 * and style sheet decide which reading rules apply to the same td. Most cases look at the first
 * row alone; the last group also passes the flag for a plain text beside the HTML, which can make
 * the parser return no table.
 */
import { describe, expect, it } from "vitest";
import { commands } from "vitest/browser";
import type { Cell } from "../core/index.ts";
import { parseHtmlTable } from "./pasteHtml.ts";

/** A row of cells as LibreOffice Calc writes its HTML (its clipboard's HTML is the same export). */
function libreOffice(cells: string): string {
  // The generator name turns on the rule that value cells are marked: a td without sdval is then
  // kept as the text it shows instead of being read as if typed.
  return `<html><head><meta name="generator" content="LibreOffice 24.2.7.2 (X86_64)"/></head><body>
<table cellspacing="0" border="0"><tr>${cells}</tr></table></body></html>`;
}

/** A row of cells as Excel puts them on the clipboard: its formats and looks in a style sheet's classes. */
function excel(cells: string, styles = ""): string {
  // The ProgId is what makes the parser collect style classes. It takes rules that begin with a
  // dot, so the td rule here (black, 11pt, nowrap) must never show up in an expected cell, while
  // the rules passed as styles do.
  return `<html xmlns:x="urn:schemas-microsoft-com:office:excel" xmlns="http://www.w3.org/TR/REC-html40">
<head><meta name=ProgId content=Excel.Sheet><meta name=Generator content="Microsoft Excel 15">
<style>
<!--table
	{mso-displayed-decimal-separator:"\\,";
	mso-displayed-thousand-separator:" ";}
td
	{color:black;
	font-size:11.0pt;
	font-weight:400;
	mso-number-format:General;
	white-space:nowrap;}
${styles}
-->
</style></head><body><table border=0 cellpadding=0 cellspacing=0>
<!--StartFragment-->
 <tr height=20 style='height:15.0pt'>
${cells}
 </tr>
<!--EndFragment-->
</table></body></html>`;
}

function cells(html: string): Cell[] {
  // Called with the HTML alone, so formulas are not read, no date reader is given and a second
  // table would not matter. The cast holds because the rows used here have no spans and no
  // padding, whose entries would be bare merge marks or null; a missing table throws and fails the
  // test.
  return parseHtmlTable(html)!.grid[0]!.map((cell) => cell as Cell);
}

function firstCell(html: string): Cell {
  return cells(html)[0]!;
}

// An expected m is the value formatted by the point-form code, not the text LibreOffice showed,
// which is why one expectation can serve both locales.
describe("a row copied in LibreOffice Calc", () => {
  // The same cells as LibreOffice writes them with its locale English (USA) and with its locale Latvia.
  it.each([
    [
      "an amount with more decimals than shown",
      '<td sdval="2.2155" sdnum="1033;0;#,##0.00">2.22</td>',
      '<td sdval="2,2155" sdnum="1062;0;#&nbsp;##0,00">2,22</td>',
      { v: 2.2155, m: "2.22", ct: { fa: "#,##0.00", t: "n" } },
    ],
    [
      "an amount in thousands",
      '<td sdval="1234.56" sdnum="1033;0;#,##0.00">1,234.56</td>',
      '<td sdval="1234,56" sdnum="1062;0;#&nbsp;##0,00">1&nbsp;234,56</td>',
      { v: 1234.56, m: "1,234.56", ct: { fa: "#,##0.00", t: "n" } },
    ],
    [
      "a negative amount",
      '<td sdval="-250.5" sdnum="1033;0;#,##0.00">-250.50</td>',
      '<td sdval="-250,5" sdnum="1062;0;#&nbsp;##0,00">-250,50</td>',
      { v: -250.5, m: "-250.50", ct: { fa: "#,##0.00", t: "n" } },
    ],
    [
      "a rate",
      '<td sdval="0.215" sdnum="1033;0;0%">22%</td>',
      '<td sdval="0,215" sdnum="1062;0;0%">22%</td>',
      { v: 0.215, m: "22%", ct: { fa: "0%", t: "n" } },
    ],
    [
      "a quantity with its unit",
      '<td sdval="12.5" sdnum="1033;0;0.0&quot; gab.&quot;">12.5 gab.</td>',
      '<td sdval="12,5" sdnum="1062;0;0,0&quot; gab.&quot;">12,5 gab.</td>',
      { v: 12.5, m: "12.5 gab.", ct: { fa: '0.0" gab."', t: "n" } },
    ],
    [
      "a number in no format",
      '<td sdval="0.333333333333333" sdnum="1033;">0.333333333333333</td>',
      '<td sdval="0,333333333333333" sdnum="1062;">0,333333333333333</td>',
      { v: 0.333333333333333, m: "0.333333333333333", ct: { fa: "General", t: "n" } },
    ],
    [
      "a date",
      '<td sdval="46388" sdnum="1033;0;DD.MM.YYYY">01.01.2027</td>',
      '<td sdval="46388" sdnum="1062;0;DD.MM.YYYY">01.01.2027</td>',
      { v: 46388, m: "01.01.2027", ct: { fa: "DD.MM.YYYY", t: "d" } },
    ],
    [
      "a truth value",
      '<td sdval="1" sdnum="1033;0;BOOLEAN">TRUE</td>',
      '<td sdval="1" sdnum="1062;0;BOOLEAN">PATIESS</td>',
      { v: true, m: "TRUE", ct: { fa: "General", t: "b" } },
    ],
    [
      "a false truth value",
      '<td sdval="0" sdnum="1033;0;BOOLEAN">FALSE</td>',
      '<td sdval="0" sdnum="1062;0;BOOLEAN">APLAMS</td>',
      { v: false, m: "FALSE", ct: { fa: "General", t: "b" } },
    ],
    [
      "a code in the text format",
      '<td sdnum="1033;0;@">007</td>',
      '<td sdnum="1062;0;@">007</td>',
      { v: "007", m: "007", ct: { fa: "@", t: "s" } },
    ],
  ])("reads %s alike in either locale", (_name, english, latvian, expected) => {
    expect(firstCell(libreOffice(english))).toEqual(expected);
    // Traced for the first amount: sdval "2,2155" becomes "2.2155"; in sdnum the format's language
    // is 0, so the document's 1062 counts, and in its code the blank between digit places turns
    // into a comma and the comma into a point, giving "#,##0.00". Quoted text such as the unit is
    // copied as written. The code 007 has no sdval, and its text format is checked before the rule
    // for unmarked texts, else its format would come out as General.
    expect(firstCell(libreOffice(latvian))).toEqual(expected);
  });

  // BOOLEAN is found in the third field whatever languages stand before it. The second cell shows
  // the other side: a 0 without that code stays the number 0, so the value alone never makes a
  // truth value.
  it("reads a truth value as the cell that typing TRUE makes, also when LibreOffice names the format's language", () => {
    expect(
      cells(libreOffice('<td sdval="1" sdnum="1033;1062;BOOLEAN">PATIESS</td><td sdval="0" sdnum="1062;">0</td>')),
    ).toEqual([
      { v: true, m: "TRUE", ct: { fa: "General", t: "b" } },
      { v: 0, m: "0", ct: { fa: "General", t: "n" } },
    ]);
  });
});

describe("a row copied in Excel", () => {
  // Excel names its built-in formats in mso-number-format instead of writing their codes.
  it.each([
    ["Short Date", "46388", "dd\\.mm\\.yyyy", "01.01.2027"],
    ["General Date", "46388.5", "dd\\.mm\\.yyyy h:mm", "01.01.2027 12:00"],
    ["Medium Date", "46388", "dd-mmm-yy", "01-Jan-27"],
    ["Long Date", "46388", '[$-426]dddd, yyyy. "gada" d. mmmm', "piektdiena, 2027. gada 1. janvāris"],
    ["Short Time", "0.5625", "hh:mm", "13:30"],
    ["Medium Time", "0.5625", "hh:mm AM/PM", "01:30 PM"],
    ["Long Time", "0.5625", "hh:mm:ss", "13:30:00"],
    ["Percent", "0.21", "0.00%", "21.00%"],
    ["Standard", "1234567.891", "#,##0.00", "1,234,567.89"],
    ["Fixed", "3.14159", "0.00", "3.14"],
    ["Scientific", "123456", "0.00E+00", "1.23E+05"],
    ["Currency", "1500", '#,##0.00 "€"', "1,500.00 €"],
    ["Euro Currency", "1500", '#,##0.00 "€"', "1,500.00 €"],
  ])("reads the built-in format %s as its code", (name, value, fa, m) => {
    const html = excel(`<td class=xl65 x:num="${value}">shown</td>`, `.xl65\n\t{mso-number-format:"${name}";}`);
    // The cell's text is the word "shown", so an m such as "21.00%" can only come from formatting
    // the x:num value by the code. The type letter in ct is not compared here, as the list mixes
    // dates with plain numbers.
    expect(firstCell(html)).toMatchObject({ v: Number(value), m, ct: { fa } });
  });

  it.each([
    ["General Number", '"General Number"'],
    ["a word that is no format", '"Yes/No"'],
    ["a misspelt name", "Standart"],
  ])("takes no format for %s", (_name, written) => {
    const html = excel(`<td class=xl65 x:num="1234.5">1 234,50</td>`, `.xl65\n\t{mso-number-format:${written};}`);
    // With no usable format the shown text is tried first: "1 234,50" has a blank in it, so its
    // comma is not turned into a point and it does not read as 1234.5. The m therefore falls back
    // to the General form of the value.
    expect(firstCell(html)).toEqual({ v: 1234.5, m: "1234.5", ct: { fa: "General", t: "n" } });
  });

  it("keeps the codes Excel writes out, its own style's over its class's", () => {
    const html = excel(
      `<td class=xl65 x:num="1234.5">1 234,50</td><td class=xl65 style='mso-number-format:"0\\.0"' x:num="2.25">2,3</td>`,
      `.xl65\n\t{mso-number-format:"\\#\\,\\#\\#0\\.00\\\\ \\[$€-426\\]";}`,
    );
    // A browser drops mso-number-format from a parsed style because it does not know the property,
    // so the codes have to be read from the raw declarations. A single backslash there only
    // escapes the sign after it; the doubled one leaves the backslash that belongs to the format
    // code, before the blank.
    expect(cells(html).map((cell) => cell.ct?.fa)).toEqual(["#,##0.00\\ [$€-426]", "0.0"]);
  });

  // Excel marks a text that would read as a number, and writes it out with the apostrophe a cell typed as text has.
  it.each([
    ["typed with an apostrophe", `<td x:str="'00123">00123</td>`, { v: "00123", m: "00123", qp: 1 }],
    ["marked bare", "<td x:str>007</td>", { v: "007", m: "007" }],
    ["written out", `<td x:str="0042">0042</td>`, { v: "0042", m: "0042" }],
    ["a formula's text", `<td x:str="Kopā" x:fmla="=A1">Kopā</td>`, { v: "Kopā", m: "Kopā" }],
  ])("keeps a text %s as that text", (_name, td, expected) => {
    // The x:str mark is looked at before any number or typed reading, or 007 would lose its zeros.
    // Its bare form gives an empty value, which means the shown text; a leading apostrophe is cut
    // off and remembered as qp. The x:fmla of the last case leaves no f, since formulas are taken
    // only from the grid's own tables.
    expect(firstCell(excel(td))).toEqual({ ...expected, ct: { fa: "General", t: "g" } });
  });

  it("keeps a text marked in a text format class in that format", () => {
    const html = excel(`<td class=xl74 x:str="'0042">0042</td>`, `.xl74\n\t{mso-number-format:"\\@";}`);
    // The apostrophe is cut off here too, but no qp is set: the text format returns first, and
    // that format already keeps the entry a text.
    expect(firstCell(html)).toEqual({ v: "0042", m: "0042", ct: { fa: "@", t: "s" } });
  });

  it("reads its truth values as the cells that typing TRUE and FALSE make, whatever language shows them", () => {
    const html = excel(`<td align=center x:bool="TRUE">PATIESS</td><td align=center x:bool="FALSE">APLAMS</td>`);
    // The ht of "0" is the centring from the align attribute, which is added after the value is
    // read and so applies to truth values as well.
    expect(cells(html)).toEqual([
      { v: true, m: "TRUE", ct: { fa: "General", t: "b" }, ht: "0" },
      { v: false, m: "FALSE", ct: { fa: "General", t: "b" }, ht: "0" },
    ]);
  });

  it.each([
    [
      "bold and a fill",
      ".xl68\n\t{font-weight:700;\n\tbackground:yellow;\n\tmso-pattern:black none;}",
      "",
      { bl: 1, bg: "#ffff00" },
    ],
    ["a font colour by its name", ".xl69\n\t{color:red;}", "", { fc: "#ff0000" }],
    ["a fill by its code", ".xl70\n\t{background:#FFC000;}", "", { bg: "#ffc000" }],
    [
      "italics, size and alignment",
      ".xl71\n\t{font-style:italic;\n\tfont-size:14.0pt;\n\ttext-align:center;}",
      "",
      { it: 1, fs: 14, ht: "0" },
    ],
    ["wrapped text", ".xl72\n\t{white-space:normal;}", "", { tb: "2" }],
    [
      "a colour its own style changes",
      ".xl73\n\t{color:red;\n\tfont-weight:700;}",
      "color:blue",
      { fc: "#0000ff", bl: 1 },
    ],
  ])("keeps %s that a style class gives", (_name, rule, own, expected) => {
    // The class name is taken from the start of the rule itself, so a case's rule and its td
    // cannot drift apart; a new case must begin with its dotted class.
    const name = /^\.(\w+)/.exec(rule)![1];
    // Class declarations are joined before the td's own style, so the later one wins property by
    // property: red and 700 followed by blue gives blue text that is still bold.
    const cell = firstCell(excel(`<td class=${name} style='${own}'>Konts</td>`, rule));
    // The comparison is of the whole cell, so a look that a case does not expect, such as the 11pt
    // of the td rule, would fail it.
    expect(cell).toEqual({ v: "Konts", m: "Konts", ct: { fa: "General", t: "g" }, ...expected });
  });

  it("keeps the borders a style class gives, in colours a saved file can hold", () => {
    const html = excel(
      "<td class=xl75>Kopā</td>",
      ".xl75\n\t{border-top:.5pt solid windowtext;\n\tborder-right:none;\n\tborder-bottom:2.0pt double red;}",
    );
    // The key is row offset and column offset within the table. The side set to none adds no
    // entry, and the names windowtext and red come out as hex codes through the canvas.
    expect(parseHtmlTable(html)!.borders).toEqual({
      "0_0": { t: { color: "#000000", style: "1" }, b: { color: "#ff0000", style: "7" } },
    });
  });

  it("takes no look from the style sheet's rule for every cell", () => {
    expect(firstCell(excel("<td class=xl99>Konts</td>"))).toEqual({
      v: "Konts",
      m: "Konts",
      ct: { fa: "General", t: "g" },
    });
  });
});

describe("a number given beside its text", () => {
  // A value given as a number is one whatever its length; only a typed text of more than 15 digits is a code.
  it.each([
    ["LibreOffice's", libreOffice('<td sdval="1000000000000000" sdnum="1033;0;0">1000000000000000</td>')],
    ["Excel's", excel('<td x:num="1000000000000000">1000000000000000</td>')],
  ])("in %s HTML stays a number of sixteen digits", (_, html) => {
    // The value lies below 2 to the power 53, so a number holds it exactly. It is taken from the
    // attribute and never passes through the reading of typed text, where so long a run of digits
    // would become a code.
    expect(firstCell(html).v).toBe(1_000_000_000_000_000);
  });

  it("as a bare Excel x:num without a value is read from the text", () => {
    // A bare attribute reads as an empty string, not as null, and Number of an empty string is 0.
    // The check for blank values sends the cell on to its text; without it this would give 0
    // instead of 5.
    expect(firstCell(excel("<td x:num>5</td>")).v).toBe(5);
  });
});

describe("the text of a pasted cell", () => {
  it.each([
    [
      "Excel's long text folded onto a second source line",
      excel(`<td class=xl66 width=64 style='width:48pt'>SIA &quot;Rīgas Ūdens&quot; rēķins par
  ūdens piegādi</td>`),
      'SIA "Rīgas Ūdens" rēķins par ūdens piegādi',
    ],
    [
      "Excel's line break before a folded source line",
      excel("<td>pirmā rinda<br>\n    otrā rinda</td>"),
      "pirmā rinda\notrā rinda",
    ],
    [
      "Excel's line break kept in the cell",
      excel("<td>viens<br style='mso-data-placement:same-cell;' />divi</td>"),
      "viens\ndivi",
    ],
    [
      "LibreOffice's paragraphs of one cell",
      libreOffice("<td>pirmā rinda<br>otrā rinda</td>"),
      "pirmā rinda\notrā rinda",
    ],
    ["LibreOffice's run of blanks", libreOffice('<td align="left">a   b</td>'), "a   b"],
    ["a blank line between breaks", "<table><tr><td>a<br><br>b</td></tr></table>", "a\n\nb"],
    [
      "the grid's own line break",
      '<table><tr><td style="white-space: normal">line1<br>line2</td></tr></table>',
      "line1\nline2",
    ],
    [
      "source lines a style keeps",
      '<table><tr><td style="white-space: pre-wrap">line1\nline2</td></tr></table>',
      "line1\nline2",
    ],
    [
      "a document's paragraphs, each on its source line",
      "<table><tr><td><p class=MsoNormal>Summa<o:p></o:p></p>\n  <p class=MsoNormal>bez\n  PVN<o:p></o:p></p>\n</td></tr></table>",
      "Summa\nbez PVN",
    ],
    ["a paragraph alone", "<table><tr><td>\n  <p>Rēķins</p>\n</td></tr></table>", "Rēķins"],
  ])("reads %s as a browser shows it", (_name, html, text) => {
    // Real breaks are held as a placeholder while source line ends are folded. In the second case
    // the break, the line end and four blanks become placeholder and one space, then a line break
    // whose neighbouring blanks are dropped. A paragraph adds a break only when content follows
    // it, so the last one leaves no empty line.
    expect(firstCell(html).v).toBe(text);
  });
});

describe("the looks of a pasted cell's words", () => {
  // No generator and no ProgId, so the cells are read as if typed and style classes are ignored.
  const web = (td: string) => `<html><body><table><tr>${td}</tr></table></body></html>`;
  const text = (v: string): Cell => ({ v, m: v, ct: { fa: "General", t: "g" } });
  // A rich cell has neither v nor m, its words being held in the runs alone; code that reads v
  // finds nothing there.
  const rich = (...s: Record<string, unknown>[]): Cell => ({ ct: { fa: "General", t: "inlineStr", s } });

  it.each<[string, string, Cell]>([
    [
      "a bold word in a plain text",
      web("<td>Rēķins <b>Nr. 15</b> apmaksāts</td>"),
      rich({ v: "Rēķins " }, { bl: 1, v: "Nr. 15" }, { v: " apmaksāts" }),
    ],
    [
      "a red amount",
      web('<td>Summa <font color="#ff0000">120,50 EUR</font> jāmaksā</td>'),
      rich({ v: "Summa " }, { fc: "#ff0000", v: "120,50 EUR" }, { v: " jāmaksā" }),
    ],
    [
      "italic, underlined and struck words",
      web("<td><i>Piezīme:</i> <u>līdz</u> <s>15.03.</s> 20.03.</td>"),
      rich({ it: 1, v: "Piezīme: " }, { un: 1, v: "līdz " }, { cl: 1, v: "15.03." }, { v: " 20.03." }),
    ],
    [
      "a word of its own size and font, styled as a web page writes it",
      web("<td><span style=\"font-size: 16pt; font-family: 'DejaVu Serif', serif\">Svarīgi:</span> pārbaudīt</td>"),
      rich({ fs: 16, ff: "DejaVu Serif", v: "Svarīgi:" }, { v: " pārbaudīt" }),
    ],
    [
      "a word that is not bold in a bold cell",
      web('<td style="font-weight: bold">Kopā <span style="font-weight: normal">bez PVN</span></td>'),
      { ...rich({ v: "Kopā " }, { bl: 0, v: "bez PVN" }), bl: 1 },
    ],
    [
      "a bold second line",
      web("<td>pirmā rinda<br><b>otrā rinda</b></td>"),
      rich({ v: "pirmā rinda\r\n" }, { bl: 1, v: "otrā rinda" }),
    ],
    [
      "Excel's rich cell, its parts' looks in font classes",
      excel(
        '<td class=xl65>Rēķins <font class="font5">Nr. 15</font><font class="font0"> apmaksāts</font></td>',
        ".font0\n\t{color:black;\n\tfont-size:11.0pt;\n\tfont-weight:400;\n\tfont-style:normal;\n\ttext-decoration:none;\n\tfont-family:Calibri, sans-serif;}\n.font5\n\t{color:red;\n\tfont-size:11.0pt;\n\tfont-weight:700;\n\tfont-style:normal;\n\ttext-decoration:none;\n\tfont-family:Calibri, sans-serif;}",
      ),
      rich(
        { v: "Rēķins " },
        { fc: "#ff0000", fs: 11, bl: 1, it: 0, un: 0, cl: 0, ff: "Calibri", v: "Nr. 15" },
        { fc: "#000000", fs: 11, bl: 0, it: 0, un: 0, cl: 0, ff: "Calibri", v: " apmaksāts" },
      ),
    ],
  ])("keeps %s in the words it was in", (_name, html, expected) => {
    // A part without letters joins the part before it, so the blank after an italic word ends up
    // in the italic run. A run names only what its own elements say: in the bold cell the first
    // run has no bl, while the second needs bl 0 to turn the cell's bold off. Line breaks inside
    // runs are written as a carriage return and a line feed, unlike the plain v of other cells.
    expect(firstCell(html)).toEqual(expected);
  });

  it.each<[string, string, Cell]>([
    ["a text all in bold", web("<td><b>Kopā</b></td>"), { ...text("Kopā"), bl: 1 }],
    [
      "bold words with a plain blank between them",
      web("<td><b>Kopā</b> <b>summa</b></td>"),
      { ...text("Kopā summa"), bl: 1 },
    ],
    [
      "LibreOffice's coloured bold cell",
      libreOffice('<td align="left"><b><font color="#C9211E">Parāds</font></b></td>'),
      { ...text("Parāds"), bl: 1, fc: "#C9211E", ht: "1" },
    ],
    ["a paragraph in italics", web("<td>\n  <p><i>Rēķins</i></p>\n</td>"), { ...text("Rēķins"), it: 1 }],
    ["a bold text with a closing line break", web("<td>\n  <b>Kopā</b><br>\n</td>"), { ...text("Kopā"), bl: 1 }],
    [
      "an amount with a bold part, which a number cannot hold",
      libreOffice('<td sdval="1234.5" sdnum="1033;0;0.00"><b>1234</b>.50</td>'),
      { v: 1234.5, m: "1234.50", ct: { fa: "0.00", t: "n" }, bl: 1 },
    ],
  ])("gives %s to the whole cell", (_name, html, expected) => {
    // Pieces without letters are left out when looks are compared, so a plain blank between bold
    // words does not split the text. The amount's v is a number, which cannot hold runs, so it
    // takes the look its text begins in. The colour from the font tag keeps its capitals because a
    // hex code in that attribute is passed on as written.
    expect(firstCell(html)).toEqual(expected);
  });

  it("lets in only the words and their looks: no markup, handlers, pictures, links to scripts or odd font names", () => {
    const table = parseHtmlTable(
      web(
        '<td>Rēķins <b onclick="alert(1)">Nr.<img src="x.png" onerror="alert(2)"> 15</b> ' +
          '<a href="javascript:alert(3)"><font face="x&quot;;background:url(y)" color="red">saite</font></a>' +
          "<span style=\"font-family: 'a;b'; color: expression(alert(4))\">&lt;script&gt;</span></td>",
      ),
    )!;
    // Both pieces of the bold word merge, as the picture between them has no text, and the blank
    // before the link joins them. Neither font name consists solely of the permitted signs, so no
    // ff appears, and the browser discards the unknown colour function, which leaves the last run
    // without a look. The escaped tag is ordinary text and stays as letters.
    expect(table.grid[0]![0]).toEqual(
      rich({ v: "Rēķins " }, { bl: 1, v: "Nr. 15 " }, { fc: "#ff0000", v: "saite" }, { v: "<script>" }),
    );
    // Only addresses beginning with http, https or mailto are kept as links; the words of any
    // other link still paste.
    expect(table.links).toEqual({});
  });
});

describe("HTML that holds more than its one table, its plain text beside it", () => {
  const row = (...cells: string[]) => `<tr>${cells.map((cell) => `<td>${cell}</td>`).join("")}</tr>`;
  const maxima = row("03.01.2027", "Maxima", "-12,50");
  const rimi = row("04.01.2027", "Rimi", "-3,20");
  // The flag defaults to true here, the opposite of the parser's own default, so a case has to
  // pass false to stand for a clipboard without plain text. No table gives undefined instead of an
  // empty list.
  const values = (html: string, textBeside = true) =>
    parseHtmlTable(html, false, undefined, undefined, textBeside)?.grid.map((cells) =>
      cells.map((cell) => (cell as Cell | null)?.v),
    );

  it.each<[string, string]>([
    ["a statement split into a table a day", `<meta charset='utf-8'><table>${maxima}</table><table>${rimi}</table>`],
    [
      "an e-mail's table laid out in a cell of another",
      `<table width="600"><tr><td><table border="1">${maxima}${rimi}</table></td></tr></table>`,
    ],
    [
      "a heading, an account line and a total around the table",
      `<h2>Konta izraksts</h2><p>Konts: LV12HABA0551012345678</p><table>${maxima}${rimi}</table><p>Kopā: -15,70</p>`,
    ],
    ["a bare word after the table", `<html><body><table>${maxima}</table>Kopā</body></html>`],
  ])("is none for %s, so that its text pastes", (_name, html) => {
    // Undefined is the signal on which the paste goes on to the plain text. One extra table,
    // nested or beside, or a single word outside the table is enough for it.
    expect(values(html)).toBeUndefined();
  });

  it("gives the first table without a text beside it, which then is all there is", () => {
    // The second table's row is lost in this case, which is accepted because there is no text that
    // could supply it. The date stays a text, as no date reader is passed.
    expect(values(`<table>${maxima}</table><table>${rimi}</table>`, false)).toEqual([["03.01.2027", "Maxima", -12.5]]);
  });

  // What surrounds these tables must not count as content: comments are not visited, a style sheet
  // is skipped with all it holds, and a non-breaking space is trimmed away like any blank.
  it.each<[string, string]>([
    ["a browser's copy of a web table", `<meta charset='utf-8'><table style="color: rgb(0, 0, 0);">${maxima}</table>`],
    [
      "a copy with the fragment marks and blanks around it",
      `<html>\n<body>\n<!--StartFragment--><table>${maxima}</table><!--EndFragment-->\n&nbsp;\n</body>\n</html>`,
    ],
    [
      "Google Sheets' table with its style sheet in the body",
      `<google-sheets-html-origin><style type="text/css"><!--td {border: 1px solid #cccccc;}--></style><table>${maxima}</table>`,
    ],
    ["Excel's copy", excel('<td x:str>03.01.2027</td><td>Maxima</td><td x:num="-12.5">-12,50</td>')],
    ["LibreOffice's copy", libreOffice('<td>03.01.2027</td><td>Maxima</td><td sdval="-12.5" sdnum="1033;">-12.5</td>')],
  ])("reads %s as its table", (_name, html) => {
    // The amount arrives by different ways, typed "-12,50" in the web copies, x:num or sdval in
    // the others, and has to end as the same number.
    expect(values(html)?.[0]).toEqual(["03.01.2027", "Maxima", -12.5]);
  });

  // The test runs in the browser, which cannot read the disk, so the file is fetched through a
  // command that the test runner carries out.
  it("reads LibreOffice's HTML export of a file, with its title, style sheet and closing comment, as its table", async () => {
    const html = await commands.readFile("test/fixtures/clipboard/libreoffice-table.html");
    expect(values(html)?.[0]).toEqual(["Vārds", "Summa", "Diena"]);
  });
});
