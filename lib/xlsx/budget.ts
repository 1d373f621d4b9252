// One allowance of work for a whole import: the bytes inflated from every part and the records read
// (cells, rows, strings, XML elements) together. Each part on its own may look harmless; a small
// archive that repeats them must still stop early with a clear message instead of exhausting memory.
import { XlsxError } from "./texts.ts";

/** More than a million-row sheet of ten columns with its strings needs, far less than memory allows. */
export const BUDGET_BYTES = 1024 * 1024 * 1024;
export const BUDGET_EVENTS = 60_000_000;

export class Budget {
  private bytesLeft: number;
  private eventsLeft: number;

  constructor(
    private readonly byteLimit = BUDGET_BYTES,
    events = BUDGET_EVENTS,
  ) {
    this.bytesLeft = byteLimit;
    this.eventsLeft = events;
  }

  /** Refuses at once an archive whose parts together claim more than the whole allowance. */
  declared(total: number): void {
    if (total > this.byteLimit) throw new XlsxError("tooMuchWork");
  }

  bytes(count: number): void {
    this.bytesLeft -= count;
    if (this.bytesLeft < 0) throw new XlsxError("tooMuchWork");
  }

  events(count: number): void {
    this.eventsLeft -= count;
    if (this.eventsLeft < 0) throw new XlsxError("tooMuchWork");
  }
}
