// Every text that the page root, the home screen and the recovery dialog show, in one table.
import { APP_ALIAS, APP_NAME } from "../../shared/edition";

export const TEXTS = {
  homeTitle: "Sākums",
  registryTitle: "Rēķinu reģistrs",
  newSheetTitle: (n: number) => `Jauna tabula ${n}`,
  newDocTitle: (n: number) => `Jauns dokuments ${n}`,
  extractedTitle: (base: string) => `${base} — teksts`,

  homeSubLine: `${APP_ALIAS} — tabulas ar formulām tavā datorā, bez interneta`,
  cards: {
    newSheet: { icon: "sheet", title: "Jauna tabula", description: "Formulas, stili, vairākas lapas" },
    open: { icon: "open", title: "Atvērt failu", description: ".xlsx vai .csv" },
    registry: {
      icon: "registry",
      title: "Rēķinu reģistrs",
      description: "Visi rēķini pa firmām — kopīgs ar Kalko/Pennar",
    },
  },
  recentHeading: "Nesenie faili",

  openFailed: (path: string) => `Failu neizdevās atvērt:\n${path}`,
  unsupportedType: (name: string) => `Neatbalstīts faila tips: ${name}`,
  otherEdition: (name: string) => `Šo failu atver ar Pennar (Dorvi Pennar):\n${name}`,
  containerUnreadable: (name: string) => `Parakstīto failu neizdevās nolasīt:\n${name}`,
  containerUnknownInner: (name: string) => `Parakstīto failu neizdevās atvērt (nezināms iekšējais dokuments):\n${name}`,
  closeQuestion: (title: string) => `„${title}” ir nesaglabātas izmaiņas. Aizvērt bez saglabāšanas?`,
  closeConfirm: "Aizvērt",
  dialogOk: "Labi",
  dialogCancel: "Atcelt",

  closeTabTooltip: "Aizvērt cilni",
  newSheetTooltip: "Jauna tabula (⌘N)",

  updateBold: `${APP_NAME} ir atjaunināts.`,
  updateRest:
    " Pārstartē, lai turpinātu: nesaglabātās izmaiņas saglabāsies un atvērtie faili atvērsies no jauna. Līdz tam PDF atvēršana, diktēšana un daži fonti var nestrādāt.",
  updateRestart: "Pārstartēt",

  recoveryHeading: "Atrasti nesaglabāti dokumenti — atjaunot?",
  recoveryText: "Programma iepriekš aizvērās ar nesaglabātām izmaiņām. Atjaunot tās?",
  recoveryDiscard: "Izmest",
  recoveryRestore: "Atjaunot",
  registryFormOpen: (title: string) => `${title} (atvērta rēķina forma)`,

  placeholderNote: "Šī faila redaktors vēl nav pieejams šajā versijā.",
  placeholderRegistry: "Rēķinu reģistrs vēl nav pieejams šajā versijā.",
  placeholderSaveRefused: "Neizdevās saglabāt: šī faila redaktors vēl nav pieejams.",
  printUnavailable: "Funkcija „Drukāšana un PDF eksports” vēl nav pieejama šajā versijā.",
  assistantUnavailable: "Funkcija „AI aģents” vēl nav pieejama šajā versijā.",

  desktopOnly: (label: string) => `${label} — pieejams tikai darbvirsmas lietotnē`,
  desktopOnlyShort: "Pieejams tikai lietotnē",
} as const;
