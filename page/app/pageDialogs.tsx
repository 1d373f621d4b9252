// The page's own alerts and questions. A browser dialog freezes the page inside the desktop host, which can
// then only hand it to a system dialog program that may be missing, so they are drawn here as a modal of the
// page instead: one at a time in the order asked, each awaited by the code that asked it.
import { createContext, type KeyboardEvent, useContext, useId, useRef, useSyncExternalStore } from "react";
import { useHeldFocus } from "./heldFocus";
import { TEXTS } from "./texts";

export interface PageQuestion {
  message: string;
  buttons: readonly string[];
  /** The button that Enter presses while no other button has the focus. */
  defaultIndex: number;
  /** The answer to Escape. */
  cancelIndex: number;
}

interface Asked {
  id: number;
  question: PageQuestion;
  resolve(index: number): void;
}

/** The queue of one page root; the answer to a question is the index of the button pressed. */
export class PageDialogs {
  private queue: Asked[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;

  ask(question: PageQuestion): Promise<number> {
    return new Promise((resolve) => {
      this.queue.push({ id: this.nextId++, question, resolve });
      if (this.queue.length === 1) this.notify();
    });
  }

  async alert(message: string): Promise<void> {
    await this.ask({ message, buttons: [TEXTS.dialogOk], defaultIndex: 0, cancelIndex: 0 });
  }

  readonly shown = (): Asked | undefined => this.queue[0];

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Answers the question with this id only while it is shown, so a late second press cannot answer the next one. */
  answer(id: number, index: number): void {
    const head = this.queue[0];
    if (head?.id !== id) return;
    this.queue.shift();
    head.resolve(index);
    this.notify();
  }

  private notify() {
    for (const listener of this.listeners) listener();
  }
}

export const PageDialogsContext = createContext<PageDialogs | undefined>(undefined);

export function usePageDialogs(): PageDialogs {
  const dialogs = useContext(PageDialogsContext);
  if (!dialogs) throw new Error("usePageDialogs needs the page root's PageDialogsContext");
  return dialogs;
}

/** Draws the question that is due, over everything the page root shows. */
export function PageDialogLayer({ dialogs }: { dialogs: PageDialogs }) {
  const shown = useSyncExternalStore(dialogs.subscribe, dialogs.shown);
  if (!shown) return null;
  return <PageDialog key={shown.id} question={shown.question} onAnswer={(index) => dialogs.answer(shown.id, index)} />;
}

function PageDialog({ question, onAnswer }: { question: PageQuestion; onAnswer(index: number): void }) {
  const row = useRef<HTMLDivElement>(null);
  const messageId = useId();
  const buttons = () => [...(row.current?.querySelectorAll("button") ?? [])];

  useHeldFocus(() => buttons()[question.defaultIndex]);

  const onKeyDown = (event: KeyboardEvent) => {
    // A key meant for the question must not also reach the editor beneath it.
    event.stopPropagation();
    const all = buttons();
    const focused = all.indexOf(document.activeElement as HTMLButtonElement);
    if (event.key === "Escape") {
      event.preventDefault();
      onAnswer(question.cancelIndex);
    } else if (event.key === "Enter") {
      event.preventDefault();
      onAnswer(focused >= 0 ? focused : question.defaultIndex);
    } else if (event.key === "Tab") {
      event.preventDefault();
      const step = event.shiftKey ? all.length - 1 : 1;
      all[((focused < 0 ? question.defaultIndex : focused) + step) % all.length]?.focus();
    }
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop only keeps the focus on the box's buttons
    <div
      className="modal-backdrop page-dialog-backdrop"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) event.preventDefault();
      }}
    >
      <div
        className="modal page-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-describedby={messageId}
        onKeyDown={onKeyDown}
      >
        <p id={messageId} className="page-dialog-message">
          {question.message}
        </p>
        <div ref={row} className="modal-buttons">
          {question.buttons.map((label, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: a question's buttons never change while it is shown
              key={index}
              type="button"
              className={index === question.defaultIndex ? "primary" : undefined}
              onClick={() => onAnswer(index)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
