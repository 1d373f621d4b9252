// Plain records that cross between host and page. Everything here survives a structured copy:
// texts, numbers, flags, lists, records and byte arrays.

export type TabKind = "home" | "registry" | "doc" | "sheet" | "pdf";
export type FileKind = "doc" | "sheet" | "pdf";
export type SnapshotKind = "doc" | "sheet";

export interface FileFilter {
  name: string;
  extensions: string[];
}

/** Tells one version of a file from the next: which file it is on its device, its size and when it was last written. */
export interface FileStamp {
  id: string;
  size: string;
  mtimeNs: string;
}

export interface OpenedFile {
  path: string;
  name: string;
  data: Uint8Array;
  /** The version of the file that was read; bytes dropped without a path have none. */
  stamp?: FileStamp;
}

export interface SaveRequest {
  /** The file's bytes, whole or in pieces that follow one another. */
  data: Uint8Array | Uint8Array[];
  path?: string;
  /** The version of the file at the path that the tab last read or wrote: another version there is not replaced unasked. */
  stamp?: FileStamp;
  /** The user chose to replace the file at the path whatever version it is. */
  overwrite?: boolean;
  defaultName?: string;
  filters?: FileFilter[];
}

export interface SavedFile {
  path: string;
  name: string;
  /** The version just written, which the next save of the file brings back. */
  stamp?: FileStamp;
}

/** A save to a path that another program wrote since the tab last read or wrote it: nothing was written. */
export interface SaveConflict {
  changed: string;
}

/** A save to a place the user chose in the save dialog that could not be written there; a cancel answers nothing. */
export interface SaveFailure {
  failed: string;
}

export interface RecentEntry {
  path: string;
  name: string;
  kind: string;
  openedAt: number;
}

export interface PageSetup {
  size: "A4" | "A5" | "Letter";
  orientation: "portrait" | "landscape";
  marginTopMm: number;
  marginRightMm: number;
  marginBottomMm: number;
  marginLeftMm: number;
  headerText: string;
  footerText: string;
  pageNumbers: boolean;
}

export interface DocDefaults {
  fontFamily: string;
  fontSizePt: number;
  lineSpacing: number;
  spaceBeforePt: number;
  spaceAfterPt: number;
}

export interface AutosaveEntry {
  tabId: string;
  kind: SnapshotKind;
  filePath?: string;
  title: string;
  content: string;
  savedAt: number;
  pageSetup?: PageSetup;
  docDefaults?: DocDefaults;
}

/**
 * An entry as the page hands it to be written. A long content may go as its UTF-8 bytes instead: a Blob on
 * the page, which the host receives as bytes, so that the text is never copied into the message.
 */
export interface AutosaveWrite extends Omit<AutosaveEntry, "content"> {
  content: string | Blob | Uint8Array;
}

/** What the recovery dialog shows of a stored entry; the content stays with the host until it is restored. */
export type AutosaveListing = Pick<AutosaveEntry, "tabId" | "kind" | "filePath" | "title" | "savedAt">;

export interface TabRef {
  tabId: string;
  title: string;
}

export interface FlushReport {
  written: string[];
  failed: TabRef[];
  unsupported: TabRef[];
  reopen: string[];
}

export interface LaunchInfo {
  restoreTabIds: string[];
}

export const MENU_ACTIONS = [
  "new-sheet",
  "new-doc",
  "open",
  "save",
  "save-as",
  "export-pdf",
  "print",
  "find",
  "close-tab",
] as const;
export type MenuAction = (typeof MENU_ACTIONS)[number];

// Records of the neighbouring subsystems, as far as the bridge carries them.

export interface DocxOpenResult {
  html: string;
  fromEmbedded: boolean;
  warnings: string[];
  pageSetup?: PageSetup;
  docDefaults?: DocDefaults;
}

export interface DocConvertResult {
  docx?: Uint8Array;
  converter?: string;
  html?: string;
  warning?: string;
}

export interface ExportPdfOptions {
  html: string;
  pageSetup?: PageSetup;
  landscape?: boolean;
  cssPageSize?: boolean;
}

export interface PrinterMarker {
  name: string;
  level?: number;
  lowLevel?: number;
  color?: string;
}

export interface PendingJob {
  id: string;
  submittedAt?: string;
}

export interface PrinterEntry {
  name: string;
  displayName: string;
  isDefault: boolean;
  state: "idle" | "printing" | "stopped" | "unknown";
  acceptingJobs: boolean;
  reasons: string[];
  stateMessage?: string;
  stateSince?: number;
  markers: PrinterMarker[];
  pendingJobs: PendingJob[];
  capabilities: { grayscale: boolean; duplex: boolean; pageSizes: string[] };
}

export interface PrinterListResult {
  printers: PrinterEntry[];
  error?: string;
}

export interface RasterPage {
  png: Uint8Array;
  widthMm: number;
  heightMm: number;
}

export interface PrintRequest {
  printer: string;
  title: string;
  copies: number;
  collate: boolean;
  color: "color" | "gray";
  duplex: "simplex" | "long-edge" | "short-edge";
  pdf: Uint8Array;
  pages: number[];
  media?: string;
  raster?: RasterPage[];
}

export interface SubmitResult {
  ok: boolean;
  jobId?: string;
  error?: string;
}

export type JobPhase = "queued" | "printing" | "stopped" | "done" | "cancelled" | "unknown";

export interface JobStatus {
  phase: JobPhase;
  printer?: PrinterEntry;
}

export interface PdfInfo {
  pageCount: number;
  hasForm: boolean;
  fields: unknown[];
}

export interface InvoiceEntry {
  company: string;
  number: string;
  date: string;
  client: string;
  amount: string;
  note?: string;
  direction: "izej" | "iens";
  clientRegNo?: string;
  clientVatNo?: string;
  netCents?: number;
  vatCents?: number;
  vatRate?: number;
  salesId?: string;
  sentAt?: number;
}

export interface OwnCompany {
  id: string;
  name: string;
  [requisite: string]: unknown;
}

export interface RegistryOverview {
  companies: Array<{ company: string; entries: InvoiceEntry[] }>;
}

export interface OkMessage {
  ok: boolean;
  message?: string;
}

export interface OkError {
  ok: boolean;
  error?: string;
}

export interface SendResult extends OkMessage {
  alreadySent?: boolean;
  salesId?: string;
}

export interface AccountingStatus {
  configured: boolean;
  loggedIn: boolean;
  baseUrl: string;
  email?: string;
}

export interface VoiceModelStatus {
  ready: boolean;
  modelId: string;
  downloadedBytes: number;
  totalBytes: number;
}

export interface VoiceProgress {
  percent: number;
  downloadedBytes: number;
  totalBytes: number;
  file: string;
  done: boolean;
  error?: string;
}

export interface AgentServerInfo {
  running: boolean;
  port: number;
  token: string;
}

export interface ConnectionInfo extends AgentServerInfo {
  url: string;
  configJson: string;
}

export interface CliStatus {
  installed: boolean;
  version?: string;
  path?: string;
  model?: string;
  outdated?: boolean;
  managed?: boolean;
}

export interface ToolCall {
  id: string;
  name: string;
  args: unknown;
}

export interface ToolResult {
  ok: boolean;
  data?: unknown;
  error?: string;
}

export interface TurnOptions {
  prompt: string;
  sessionId?: string;
  imageIds?: string[];
}

export type StreamEvent =
  | { type: "init"; sessionId?: string }
  | { type: "text_delta"; text: string }
  | { type: "tool_start"; name: string }
  | { type: "tool_result"; name: string; ok: boolean }
  | { type: "done" }
  | { type: "error"; message: string };

export interface StreamPacket {
  streamId: string;
  event: StreamEvent;
}

export interface AuthEvent {
  state: "browser" | "code_needed" | "checking" | "done" | "error";
  message?: string;
}

export interface ProviderInfo {
  id: string;
  name: string;
  installed: boolean;
  version?: string;
  path?: string;
  signedIn: boolean;
}

export interface StoredImage {
  id: string;
  width: number;
  height: number;
  bytes: number;
}

export type ImageAddResult = { ok: true; image: StoredImage } | { ok: false; error: string };
export type OcrResult =
  { state: "done"; text: string; confidence: number; ms: number } | { state: "failed"; error: string };
export type HeicResult = { ok: true; data: Uint8Array } | { ok: false; error: string };
