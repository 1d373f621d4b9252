// The one table of the bridge: every member of `api`, its kind and its types. The page's `api`
// (createApi) and the host's registrations (HandlerMap, NoticeHandlerMap) are both derived from it,
// so a member added here without its other side fails to type-check.
import type {
  AccountingStatus,
  AgentServerInfo,
  AuthEvent,
  AutosaveEntry,
  AutosaveListing,
  AutosaveWrite,
  CliStatus,
  ConnectionInfo,
  DocConvertResult,
  DocDefaults,
  DocxOpenResult,
  ExportPdfOptions,
  FileFilter,
  FileKind,
  FlushReport,
  HeicResult,
  ImageAddResult,
  InvoiceEntry,
  JobStatus,
  LaunchInfo,
  MenuAction,
  OcrResult,
  OkError,
  OkMessage,
  OpenedFile,
  OwnCompany,
  PageSetup,
  PdfInfo,
  PrinterListResult,
  PrintRequest,
  ProviderInfo,
  RecentEntry,
  RegistryOverview,
  SaveConflict,
  SavedFile,
  SaveFailure,
  SaveRequest,
  SendResult,
  StreamPacket,
  SubmitResult,
  ToolCall,
  ToolResult,
  TurnOptions,
  VoiceModelStatus,
  VoiceProgress,
} from "./records";

/** Request/reply operations: the page's call completes with the host handler's answer. */
export interface RequestMembers {
  openFile(filters: FileFilter[]): OpenedFile | undefined;
  readFile(path: string): OpenedFile | undefined;
  saveFile(request: SaveRequest): SavedFile | SaveFailure | SaveConflict | undefined;
  getRecentFiles(): RecentEntry[];
  addRecentFile(entry: { path: string; kind: FileKind }): void;
  autosaveWrite(entry: AutosaveWrite): boolean;
  autosaveList(): AutosaveListing[];
  autosaveRead(tabId: string): AutosaveEntry | undefined;
  autosaveClear(tabId?: string): void;
  restartForUpdate(): void;
  launchInfo(): LaunchInfo;
  checkAppUpdated(): boolean;

  docxToHtml(data: Uint8Array): DocxOpenResult;
  htmlToDocx(html: string, pageSetup?: PageSetup, docDefaults?: DocDefaults): Uint8Array;
  docToDocx(data: Uint8Array): DocConvertResult;

  exportPdf(options: ExportPdfOptions): Uint8Array;
  printHtml(options: ExportPdfOptions): boolean;
  printPdf(data: Uint8Array): boolean;
  pdfPageCount(options: ExportPdfOptions): number;
  printersList(): PrinterListResult;
  printSubmit(request: PrintRequest): SubmitResult;
  printJobStatus(printer: string, jobId: string): JobStatus;
  printOpenSettings(): void;

  pdfUrl(path: string): string;
  pdfInfo(data: Uint8Array): PdfInfo;
  pdfPageOps(data: Uint8Array, ops: unknown[]): Uint8Array;
  pdfMerge(files: Uint8Array[]): Uint8Array;
  pdfOverlayText(data: Uint8Array, items: unknown[]): Uint8Array;
  pdfOverlayImage(data: Uint8Array, items: unknown[]): Uint8Array;
  pdfFillForm(data: Uint8Array, values: Record<string, string | boolean>, flatten: boolean): Uint8Array;

  invoicesList(): RegistryOverview;
  invoicesSave(entry: InvoiceEntry): RegistryOverview;
  invoicesDelete(company: string, number: string, direction: InvoiceEntry["direction"]): RegistryOverview;
  invoicesSend(company: string, number: string, direction: InvoiceEntry["direction"]): SendResult;
  companiesList(): OwnCompany[];
  companiesSave(fields: Omit<OwnCompany, "id">, id?: string): OwnCompany[];
  companiesDelete(id: string): OwnCompany[];
  accountingStatus(): AccountingStatus;
  accountingLogin(baseUrl: string, email: string, secret: string): OkMessage;
  accountingLogout(): void;
  accountingCompanies(): unknown[];

  voiceModelStatus(): VoiceModelStatus;
  voiceEnsureModel(): VoiceModelStatus;
  voiceReadModelFile(relativePath: string): Uint8Array | undefined;
  voiceEnsureMicAccess(): boolean;

  agentServerInfo(): AgentServerInfo;
  agentCliStatus(): CliStatus;
  agentTurnStart(options: TurnOptions): { streamId: string };
  agentImageAdd(name: string, jpeg: Uint8Array): ImageAddResult;
  agentImageOcr(id: string): OcrResult;
  agentHeicDecode(data: Uint8Array): HeicResult;
  agentVisionRoute(): { route: string };
  agentConnectionInfo(): ConnectionInfo;
  agentAuthStatus(): { hasToken: boolean };
  agentOpenTokenSetup(): OkMessage;
  agentSetToken(token: string): OkError;
  agentClearToken(): void;
  agentAuthFlowStart(): OkMessage;
  agentProviderList(): ProviderInfo[];
  agentGetProvider(): string;
  agentSetProvider(id: string): void;
  agentCodexLogin(): OkMessage;
  agentGeminiOpenLogin(): OkMessage;
  agentInstallProvider(id: string): OkMessage;
}

/** One-way notices from the page; nothing answers them. */
export interface NoticeMembers {
  setDirty(dirty: boolean): void;
  agentToolResult(callId: string, result: ToolResult): void;
  agentImageRelease(ids: string[]): void;
  agentTurnAbort(streamId: string): void;
  agentAuthFlowCode(code: string): void;
  agentAuthFlowCancel(): void;
}

/** Host events by member, with the payload each subscriber receives. */
export interface EventPayloads {
  onMenuAction: MenuAction;
  onOpenPath: string;
  onAppUpdated: undefined;
  onInvoicesChanged: undefined;
  onVoiceProgress: VoiceProgress;
  onAgentToolCall: ToolCall;
  onAgentStream: StreamPacket;
  onAgentAuthEvent: AuthEvent;
}

export type RequestName = keyof RequestMembers;
export type NoticeName = keyof NoticeMembers;
export type EventName = keyof EventPayloads;

type Row<K extends string> = { kind: K; channel: string };

/** Every member with its kind and channel; the channels are what the transport carries. */
export const IPC: { [M in RequestName]: Row<"request"> } & { [M in NoticeName]: Row<"notice"> } & {
  [M in EventName]: Row<"event">;
} & {
  platform: { kind: "value" };
  onAutosaveFlushRequest: Row<"answered"> & { answer: string };
  pathForFile: { kind: "local" };
} = {
  platform: { kind: "value" },
  openFile: request("file:open"),
  readFile: request("file:read"),
  saveFile: request("file:save"),
  getRecentFiles: request("recents:get"),
  addRecentFile: request("recents:add"),
  autosaveWrite: request("autosave:write"),
  autosaveList: request("autosave:list"),
  autosaveRead: request("autosave:read"),
  autosaveClear: request("autosave:clear"),
  setDirty: notice("dirty:set"),
  onMenuAction: event("menu:action"),
  onOpenPath: event("file:open-path"),
  onAutosaveFlushRequest: { kind: "answered", channel: "autosave:flush-request", answer: "autosave:flush-answer" },
  onAppUpdated: event("update:app-updated"),
  restartForUpdate: request("update:restart"),
  launchInfo: request("update:launch-info"),
  checkAppUpdated: request("update:check"),
  pathForFile: { kind: "local" },

  docxToHtml: request("docx:to-html"),
  htmlToDocx: request("docx:from-html"),
  docToDocx: request("doc:to-docx"),
  exportPdf: request("print:export-pdf"),
  printHtml: request("print:html"),
  printPdf: request("print:pdf"),
  pdfPageCount: request("print:pdf-page-count"),
  printersList: request("print:printers"),
  printSubmit: request("print:submit"),
  printJobStatus: request("print:job-status"),
  printOpenSettings: request("print:open-settings"),
  pdfUrl: request("pdf:url"),
  pdfInfo: request("pdf:info"),
  pdfPageOps: request("pdf:page-ops"),
  pdfMerge: request("pdf:merge"),
  pdfOverlayText: request("pdf:overlay-text"),
  pdfOverlayImage: request("pdf:overlay-image"),
  pdfFillForm: request("pdf:fill-form"),
  invoicesList: request("invoices:list"),
  invoicesSave: request("invoices:save"),
  invoicesDelete: request("invoices:delete"),
  invoicesSend: request("invoices:send"),
  onInvoicesChanged: event("invoices:changed"),
  companiesList: request("companies:list"),
  companiesSave: request("companies:save"),
  companiesDelete: request("companies:delete"),
  accountingStatus: request("accounting:status"),
  accountingLogin: request("accounting:login"),
  accountingLogout: request("accounting:logout"),
  accountingCompanies: request("accounting:companies"),
  voiceModelStatus: request("voice:model-status"),
  voiceEnsureModel: request("voice:ensure-model"),
  voiceReadModelFile: request("voice:read-model-file"),
  voiceEnsureMicAccess: request("voice:ensure-mic"),
  onVoiceProgress: event("voice:progress"),
  agentServerInfo: request("agent:server-info"),
  onAgentToolCall: event("agent:tool-call"),
  agentToolResult: notice("agent:tool-result"),
  agentCliStatus: request("agent:cli-status"),
  agentTurnStart: request("agent:turn-start"),
  agentImageAdd: request("agent:image-add"),
  agentImageOcr: request("agent:image-ocr"),
  agentImageRelease: notice("agent:image-release"),
  agentHeicDecode: request("agent:heic-decode"),
  agentVisionRoute: request("agent:vision-route"),
  agentTurnAbort: notice("agent:turn-abort"),
  onAgentStream: event("agent:stream"),
  agentConnectionInfo: request("agent:connection-info"),
  agentAuthStatus: request("agent:auth-status"),
  agentOpenTokenSetup: request("agent:open-token-setup"),
  agentSetToken: request("agent:set-token"),
  agentClearToken: request("agent:clear-token"),
  agentAuthFlowStart: request("agent:auth-flow-start"),
  agentAuthFlowCode: notice("agent:auth-flow-code"),
  agentAuthFlowCancel: notice("agent:auth-flow-cancel"),
  onAgentAuthEvent: event("agent:auth-event"),
  agentProviderList: request("agent:provider-list"),
  agentGetProvider: request("agent:get-provider"),
  agentSetProvider: request("agent:set-provider"),
  agentCodexLogin: request("agent:codex-login"),
  agentGeminiOpenLogin: request("agent:gemini-open-login"),
  agentInstallProvider: request("agent:install-provider"),
};

/** The payload of a flush request and of its answer on the two flush channels. */
export interface FlushRequestPayload {
  requestId: string;
  /** The app ends after this flush: what is still being typed goes into the entries too. */
  final: boolean;
}
export interface FlushAnswerPayload {
  requestId: string;
  report: FlushReport | undefined;
}

/**
 * What the host installs for every request member; `sender` identifies the requesting page
 * (photos belong to the page that added them, printer listing asks the requesting page).
 */
export type HandlerMap<Sender> = {
  [M in RequestName]: (
    sender: Sender,
    ...args: Parameters<RequestMembers[M]>
  ) => ReturnType<RequestMembers[M]> | Promise<ReturnType<RequestMembers[M]>>;
};

export type NoticeHandlerMap<Sender> = {
  [M in NoticeName]: (sender: Sender, ...args: Parameters<NoticeMembers[M]>) => void;
};

export const REQUEST_NAMES = membersOf("request") as RequestName[];
export const NOTICE_NAMES = membersOf("notice") as NoticeName[];
export const EVENT_NAMES = membersOf("event") as EventName[];

function request(channel: string): Row<"request"> {
  return { kind: "request", channel };
}
function notice(channel: string): Row<"notice"> {
  return { kind: "notice", channel };
}
function event(channel: string): Row<"event"> {
  return { kind: "event", channel };
}
function membersOf(kind: string): string[] {
  return Object.entries(IPC)
    .filter(([, row]) => row.kind === kind)
    .map(([name]) => name);
}
