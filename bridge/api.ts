// Builds the page's typed `api` over whatever transport the host installed in the page.
import type { FlushReport } from "./records";
import {
  EVENT_NAMES,
  type EventPayloads,
  type FlushAnswerPayload,
  type FlushRequestPayload,
  IPC,
  NOTICE_NAMES,
  type NoticeMembers,
  REQUEST_NAMES,
  type RequestMembers,
} from "./table";

/** The host's side of the page: calls, one-way messages and subscriptions by channel. */
export interface BridgeTransport {
  platform: string;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: (payload: unknown) => void): () => void;
  /** The file-system path behind a dropped file, when the host can tell it. */
  pathForFile?(file: File): string;
}

type Async<F> = F extends (...args: infer A) => infer R ? (...args: A) => Promise<R> : never;

export type Api = { readonly platform: string } & { [M in keyof RequestMembers]: Async<RequestMembers[M]> } & {
  [M in keyof NoticeMembers]: NoticeMembers[M];
} & { [M in keyof EventPayloads]: (callback: (payload: EventPayloads[M]) => void) => () => void } & {
  /** The callback learns whether the app ends after this flush. */
  onAutosaveFlushRequest(callback: (final: boolean) => Promise<FlushReport>): () => void;
  pathForFile(file: File): string;
};

/** Members a build may lack (the substitute bridge has none of them); callers test for them first. */
export type OptionalMember =
  | "docToDocx"
  | "pdfPageCount"
  | "printPdf"
  | "printersList"
  | "printSubmit"
  | "printJobStatus"
  | "printOpenSettings"
  | "onAutosaveFlushRequest"
  | "onAppUpdated"
  | "restartForUpdate"
  | "launchInfo"
  | "checkAppUpdated"
  | "pathForFile"
  | Extract<keyof Api, `voice${string}` | `onVoice${string}` | `agent${string}` | `onAgent${string}`>;

/** The bridge as page code sees it: the optional members may be missing. */
export type PageApi = Omit<Api, OptionalMember> & Partial<Pick<Api, OptionalMember>>;

export function createApi(transport: BridgeTransport): Api {
  const api: Record<string, unknown> = { platform: transport.platform };
  for (const name of REQUEST_NAMES) {
    const { channel } = IPC[name];
    api[name] = (...args: unknown[]) => transport.invoke(channel, ...args);
  }
  for (const name of NOTICE_NAMES) {
    const { channel } = IPC[name];
    api[name] = (...args: unknown[]) => {
      transport.send(channel, ...args);
    };
  }
  for (const name of EVENT_NAMES) {
    const { channel } = IPC[name];
    api[name] = (callback: (payload: unknown) => void) => transport.on(channel, callback);
  }
  api.onAutosaveFlushRequest = (callback: (final: boolean) => Promise<FlushReport>) => {
    const { channel, answer } = IPC.onAutosaveFlushRequest;
    return transport.on(channel, (payload) => {
      const { requestId, final } = payload as FlushRequestPayload;
      const reply = (report: FlushReport | undefined) =>
        transport.send(answer, { requestId, report } satisfies FlushAnswerPayload);
      // A failed flush still answers, so the host's wait ends now rather than at its time limit.
      callback(final === true).then(reply, () => reply(undefined));
    });
  };
  api.pathForFile = (file: File) => {
    try {
      return transport.pathForFile?.(file) ?? "";
    } catch {
      return "";
    }
  };
  return api as Api;
}
