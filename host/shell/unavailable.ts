// Answers of the bridge members whose subsystems this build does not have yet, in each kind's failure form.
import type { HandlerMap } from "../../bridge/table";
import { TEXTS } from "./texts";

const CONVERSION = TEXTS.notAvailable("Dokumentu pārveidošana");
const PRINTING = TEXTS.notAvailable("Drukāšana un PDF eksports");
const PDF = TEXTS.notAvailable("PDF apstrāde");
const REGISTRY = TEXTS.notAvailable("Rēķinu reģistrs");
const DICTATION = TEXTS.notAvailable("Diktēšana");
const ASSISTANT = TEXTS.notAvailable("AI aģents");

const fail = (message: string) => () => {
  throw new Error(message);
};
const refused = (message: string) => () => ({ ok: false, message });
const refusedWithError = (message: string) => () => ({ ok: false as const, error: message });
const nothing = () => {};

type Missing = Omit<
  HandlerMap<unknown>,
  | "openFile"
  | "readFile"
  | "saveFile"
  | "getRecentFiles"
  | "addRecentFile"
  | "autosaveWrite"
  | "autosaveList"
  | "autosaveRead"
  | "autosaveClear"
  | "restartForUpdate"
  | "launchInfo"
  | "checkAppUpdated"
  | "pdfPageCount"
  | "printPdf"
>;

/** Handing PDF bytes to the system viewer belongs to printing as well. */
export const printPdfBytes: (data: Uint8Array) => Promise<boolean> = async () => fail(PRINTING)();

export const UNAVAILABLE: Missing = {
  docxToHtml: fail(CONVERSION),
  htmlToDocx: fail(CONVERSION),
  docToDocx: () => ({ warning: CONVERSION }),

  exportPdf: fail(PRINTING),
  printHtml: fail(PRINTING),
  printersList: () => ({ printers: [], error: PRINTING }),
  printSubmit: refusedWithError(PRINTING),
  printJobStatus: () => ({ phase: "unknown" }),
  printOpenSettings: nothing,

  pdfUrl: fail(PDF),
  pdfInfo: fail(PDF),
  pdfPageOps: fail(PDF),
  pdfMerge: fail(PDF),
  pdfOverlayText: fail(PDF),
  pdfOverlayImage: fail(PDF),
  pdfFillForm: fail(PDF),

  invoicesList: () => ({ companies: [] }),
  invoicesSave: fail(REGISTRY),
  invoicesDelete: fail(REGISTRY),
  invoicesSend: refused(REGISTRY),
  companiesList: () => [],
  companiesSave: fail(REGISTRY),
  companiesDelete: fail(REGISTRY),
  accountingStatus: () => ({ configured: false, loggedIn: false, baseUrl: "" }),
  accountingLogin: refused(REGISTRY),
  accountingLogout: nothing,
  accountingCompanies: fail(REGISTRY),

  voiceModelStatus: () => ({ ready: false, modelId: "", downloadedBytes: 0, totalBytes: 0 }),
  voiceEnsureModel: fail(DICTATION),
  voiceReadModelFile: () => undefined,
  voiceEnsureMicAccess: () => false,

  agentServerInfo: () => ({ running: false, port: 0, token: "" }),
  agentCliStatus: () => ({ installed: false }),
  agentTurnStart: fail(ASSISTANT),
  agentImageAdd: refusedWithError(ASSISTANT),
  agentImageOcr: () => ({ state: "failed", error: ASSISTANT }),
  agentHeicDecode: refusedWithError(ASSISTANT),
  agentVisionRoute: () => ({ route: "" }),
  agentConnectionInfo: () => ({ running: false, port: 0, token: "", url: "", configJson: "" }),
  agentAuthStatus: () => ({ hasToken: false }),
  agentOpenTokenSetup: refused(ASSISTANT),
  agentSetToken: refusedWithError(ASSISTANT),
  agentClearToken: nothing,
  agentAuthFlowStart: refused(ASSISTANT),
  agentProviderList: () => [],
  agentGetProvider: () => "",
  agentSetProvider: nothing,
  agentCodexLogin: refused(ASSISTANT),
  agentGeminiOpenLogin: refused(ASSISTANT),
  agentInstallProvider: refused(ASSISTANT),
};
