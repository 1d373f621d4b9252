// Every text the host shell shows to the user, in one table.
import { APP_FULL_NAME, APP_NAME } from "../../shared/edition";

const isMac = process.platform === "darwin";
/** The modifier key of save shortcuts as this platform's keyboards name it. */
export const MOD_KEY = isMac ? "Cmd" : "Ctrl";

export const TEXTS = {
  defaultFileName: "fails",
  unsavedMessage: "Ir nesaglabātas izmaiņas",
  closeDetail: "Aizverot logu, nesaglabātās izmaiņas pazudīs.",
  closeAnyway: "Aizvērt tāpat",
  reloadDetail: "Pārlādējot lapu, nesaglabātās izmaiņas pazudīs.",
  reloadAnyway: "Pārlādēt tāpat",
  cancel: "Atcelt",
  ok: "Labi",
  notAvailable: (what: string) => `Funkcija „${what}” vēl nav pieejama šajā versijā.`,
  invalidPdf: "Drukai nav derīga PDF.",
  noAnswer: (title: string) => `• ${title}: logs neatbildēja`,
  unsupported: (title: string) => `• ${title}: šim failu tipam nav automātiskās saglabāšanas`,
  writeFailed: (title: string) => `• ${title}: neizdevās ierakstīt diskā`,

  menu: {
    about: `Par ${APP_FULL_NAME}`,
    hide: "Paslēpt",
    quit: `Iziet no ${APP_NAME}`,
    file: "Fails",
    newSheet: "Jauna tabula",
    open: "Atvērt…",
    save: "Saglabāt",
    saveAs: "Saglabāt kā…",
    exportPdf: "Eksportēt kā PDF…",
    print: "Drukāt…",
    closeTab: "Aizvērt cilni",
    edit: "Rediģēt",
    undo: "Atsaukt",
    redo: "Atcelt atsaukšanu",
    cut: "Izgriezt",
    copy: "Kopēt",
    paste: "Ielīmēt",
    selectAll: "Atlasīt visu",
    find: "Meklēt / Aizvietot…",
    view: "Skats",
    reload: "Pārlādēt",
    devTools: "Izstrādātāja rīki",
    resetZoom: "Faktiskais izmērs",
    zoomIn: "Palielināt",
    zoomOut: "Samazināt",
    fullScreen: "Pilnekrāna režīms",
    window: "Logs",
    minimize: "Minimizēt",
    zoom: "Tālummaiņa",
    closeWindow: "Aizvērt logu",
  },

  update: {
    message: `${APP_NAME} ir atjaunināts`,
    detail:
      `Programma tika nomainīta ar citu versiju, kamēr tā bija atvērta. Lai atvērtu jaunus logus un failus, ${APP_NAME} jāpārstartē.\n\n` +
      `Nesaglabātās izmaiņas tiks saglabātas un pēc pārstartēšanas atjaunotas, atvērtie faili atvērsies no jauna. Ja ${APP_NAME} pats neatveras, atver to vēlreiz.`,
    restart: "Pārstartēt",
    later: "Vēlāk",
    quarantinedMessage: `macOS vēl nav atļāvis jauno ${APP_NAME} versiju`,
    incompleteMessage: `Jaunā ${APP_NAME} versija vēl nav gatava`,
    quarantinedDetail: (bundle: string) =>
      `Jaunā versija ir karantīnā, un macOS to pēc pārstartēšanas neatvērtu. Terminālī izpildi:\nxattr -cr "${bundle}"\nun tad spied „Pārstartēt” vēlreiz.`,
    incompleteDetail:
      "Programmas faili vēl kopējas vai programma pārvietota. Pagaidi brīdi un spied „Pārstartēt” vēlreiz.",
    allWritten: "Nesaglabātās izmaiņas ir ierakstītas automātiskajā saglabājumā; vari turpināt strādāt.",
    notWrittenHead: "Automātiskajā saglabājumā NAV:",
    saveThem: `Saglabā tos ar ${MOD_KEY}+S.`,
    agentRunning: "• AI aģents vēl strādā — gājiens tiks pārtraukts",
    problemsMessage: "Daļu darba pārstartēšana nesaglabās",
    problemsDetail: `Saglabā failus (${MOD_KEY}+S) vai pagaidi, līdz aģents beidz, un pārstartē vēlreiz. Ja spied „Pārstartēt tāpat”, šīs izmaiņas pazudīs.`,
    restartAnyway: "Pārstartēt tāpat",
    exportRefused: `${APP_NAME} ir atjaunināts — pārstartē (poga joslā augšā), lai eksportētu vai drukātu.`,
  },
} as const;
