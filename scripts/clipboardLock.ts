// Browser test files run in browser sessions side by side that share one system clipboard. These
// commands of the test server let one test at a time hold it; the server is the one place all
// sessions reach. A session's hold ends when it releases, or when the next hold of the same session
// comes (a test that failed before releasing).
let tail: Promise<void> = Promise.resolve();
const holders = new Map<string, () => void>();

export const clipboardCommands = {
  holdSystemClipboard: async ({ sessionId }: { sessionId: string }) => {
    holders.get(sessionId)?.();
    const previous = tail;
    let release: () => void = () => {};
    tail = new Promise<void>((done) => {
      release = done;
    });
    await previous;
    holders.set(sessionId, release);
  },
  releaseSystemClipboard: ({ sessionId }: { sessionId: string }) => {
    holders.get(sessionId)?.();
    holders.delete(sessionId);
  },
};
