// Every message that the importer and exporter can show the user, in one table so that the Latvian
// wording can be checked in one place.
export const TEXTS = {
  notZip: "Fails “{file}” nav XLSX darbgrāmata (tas nav ZIP arhīvs).",
  damagedZip: "XLSX fails ir bojāts: ZIP arhīvu nevar nolasīt.",
  encrypted: "XLSX fails ir šifrēts vai aizsargāts ar paroli; tādu atvērt nevar.",
  unsupportedCompression: "XLSX failā ir daļa ar neatbalstītu saspiešanas veidu.",
  missingWorkbook: "Failā “{file}” nav darbgrāmatas daļas (xl/workbook.xml).",
  noSheets: "XLSX darbgrāmatā nav nevienas lapas.",
  partTooLarge: "XLSX faila daļa {part} izvēršas pārāk lielā apjomā; fails netiek atvērts.",
  doctype: "XLSX faila daļā {part} ir DOCTYPE deklarācija; tādas daļas netiek lasītas drošības dēļ.",
  badXml: "XLSX faila daļa {part} nav derīgs XML.",
  sheetTooLarge:
    "Lapa “{sheet}” ir pārāk liela: šūna {cell} prasītu {cells} šūnu režģi (atļauts ne vairāk par {limit}).",
  damagedPart: "XLSX faila daļa {part} ir bojāta (tās kontrolsumma nesakrīt); fails netiek atvērts.",
  tooMuchWork: "XLSX fails izvēršas pārāk lielā apjomā vai satur pārāk daudz ierakstu; fails netiek atvērts.",
  tooDeep: "XLSX faila daļā {part} elementi ir ligzdoti pārāk dziļi; fails ir bojāts.",
  unreadable: "Failu “{file}” nevar nolasīt: tā saturs ir bojāts.",
  cellOutOfRange: "Lapā “{sheet}” ir šūnas atsauce ārpus Excel robežām: {cell}.",
  sheetMissing: "Lapa “{sheet}” netika atvērta: failā nav tās daļas {part}. Pārējās lapas ir atvērtas.",
  sheetLeftOut:
    "Lapa “{sheet}” netika atvērta, jo ir pārāk liela: šūna {cell} prasītu {cells} šūnu režģi (atļauts ne vairāk par {limit}). Pārējās lapas ir atvērtas.",
  chartSheetLeftOut: "Diagrammas lapa “{sheet}” netika atvērta; saglabājot tā zudīs. Pārējās lapas ir atvērtas.",
  chartLeftOut:
    "Lapā “{sheet}” {count} diagramma netika atvērta, jo tai ir savas daļas (uzraksti uz diagrammas, ārēji dati vai attēli); saglabājot tā zudīs.",
  chartsLeftOut:
    "Lapā “{sheet}” {count} diagrammas netika atvērtas, jo tām ir savas daļas (uzraksti uz diagrammas, ārēji dati vai attēli); saglabājot tās zudīs.",
  connectionsLeftOut: "Darbgrāmatas datu savienojumi (ārējo datu vaicājumi) netika atvērti; saglabājot tie zudīs.",
  slicersLeftOut: "Lapas “{sheet}” datu griezumi un laika skalas netika atvērti; saglabājot tie zudīs.",
} as const;

export type TextKey = keyof typeof TEXTS;

export class XlsxError extends Error {
  constructor(
    readonly key: TextKey,
    readonly values: Record<string, string | number> = {},
    options?: { cause?: unknown },
  ) {
    super(
      TEXTS[key].replace(/\{(\w+)\}/g, (_, name: string) => String(values[name] ?? "")),
      options,
    );
    this.name = "XlsxError";
  }
}
