// What the page root gives every editor, and what every editor offers back.
import type { ComponentType, Ref } from "react";
import type { DocDefaults, FileStamp, PageSetup, SnapshotKind, TabKind } from "../../bridge/records";

export interface AppTab {
  id: string;
  kind: TabKind;
  title: string;
  path?: string;
  data?: Uint8Array;
  /** The version of the file at the path that the data was read from. */
  stamp?: FileStamp;
  initialHtml?: string;
  initialPageSetup?: PageSetup;
  initialDocDefaults?: DocDefaults;
  initialSheets?: unknown[];
  dirty: boolean;
}

export interface EditorSnapshot {
  kind: SnapshotKind;
  /** A large text comes as a Blob of its UTF-8 bytes, which crosses to the host without a copy. */
  content: string | Blob;
  pageSetup?: PageSetup;
  docDefaults?: DocDefaults;
}

/** Each operation completes with true when done and false when cancelled or failed; the editor shows its own messages. */
export interface EditorHandle {
  save(): Promise<boolean>;
  saveAs(): Promise<boolean>;
  exportPdf(): Promise<boolean>;
  print?(): Promise<boolean>;
  find?(): void;
  getSnapshot(): EditorSnapshot | undefined | Promise<EditorSnapshot | undefined>;
  /** Text typed into the editor that its document does not hold yet, which closing would lose. */
  hasOpenEdit?(): boolean;
  /** Ends the open edit keeping what was typed, as leaving it does; the change is reported before the call returns. */
  commitOpenEdit?(): void;
}

export interface EditorProps {
  ref?: Ref<EditorHandle>;
  fileName: string;
  filePath?: string;
  initialData?: Uint8Array;
  /** The version of the file at filePath that initialData was read from. */
  fileStamp?: FileStamp;
  active: boolean;
  onDirtyChange(dirty: boolean): void;
  onSaved(path: string, name: string): void;
  /** The tab no longer stands for its file (it could not be read): autosave and restore must not bring the path back. */
  onPathLost?(): void;
  onOpenRegistry(): void;
  initialSheets?: unknown[];
  initialHtml?: string;
  initialPageSetup?: PageSetup;
  initialDocDefaults?: DocDefaults;
  onExtractText?(html: string, sourceName: string): void;
}

export type EditorKind = "sheet" | "doc" | "pdf";
export type EditorSet = Record<EditorKind, ComponentType<EditorProps>>;
