/*
 * Mounts the dialog layer beside a plain input standing in for an editor, then answers questions
 * with real keyboard and mouse input. Each test starts with a new queue and the input focused,
 * asks through the queue, and checks three things: the index the promise gives, where the focus
 * ends up, and which keys got past the box to the document. A last test measures the drawn text,
 * for which the page's styles are loaded.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { PageDialogLayer, PageDialogs, type PageQuestion } from "./pageDialogs";
import { answerPageDialog, click, type Rendered, render, settle } from "./testRender";
import "./styles.css";

/**
 * Default and cancel are both button 1, so an answer of 0 can only come from moving to or pressing
 * "Aizvērt".
 */
const CLOSE: PageQuestion = {
  message: "„a.xlsx” ir nesaglabātas izmaiņas. Aizvērt bez saglabāšanas?",
  buttons: ["Aizvērt", "Atcelt"],
  defaultIndex: 1,
  cancelIndex: 1,
};

let dialogs: PageDialogs;
let view: Rendered;
let editor: HTMLInputElement;
let keysBeneath: string[];
/**
 * Listens at the document in the bubbling phase, so it records just the keys whose propagation the
 * box did not stop.
 */
const onDocumentKey = (event: KeyboardEvent) => keysBeneath.push(event.key);
const shown = () => document.querySelector(".page-dialog");

beforeEach(async () => {
  dialogs = new PageDialogs();
  keysBeneath = [];
  view = await render(
    <>
      <input className="editor" />
      <PageDialogLayer dialogs={dialogs} />
    </>,
  );
  editor = view.container.querySelector(".editor")!;
  // The modal notes the focused element when it appears, so the input must have the focus before
  // any question is asked.
  editor.focus();
  document.addEventListener("keydown", onDocumentKey);
});
afterEach(async () => {
  document.removeEventListener("keydown", onDocumentKey);
  await view.unmount();
});

/**
 * Returns a getter, not the answer: the promise stays pending until a button is chosen, so tests
 * read the value later and see undefined until then.
 */
async function asked(question: PageQuestion) {
  let answer: number | undefined;
  await settle(() => void dialogs.ask(question).then((index) => (answer = index)));
  return () => answer;
}

describe("a question drawn in the page", () => {
  // With two buttons, Tab from 1 gives (1 + 1) % 2 = 0, and Shift+Tab steps by length - 1 = 1,
  // which also lands on 0. Space has no branch in the key handler; the browser's own button press
  // answers.
  it.each([
    ["Enter presses the default button", "{Enter}", 1],
    ["Escape cancels", "{Escape}", 1],
    ["Tab moves to the other button", "{Tab}{Enter}", 0],
    ["Tab wraps round inside the box", "{Tab}{Tab}{Enter}", 1],
    ["Shift+Tab wraps backwards", "{Shift>}{Tab}{/Shift}{Enter}", 0],
    ["Space presses the focused button", "{Tab} ", 0],
  ])("answers by keyboard: %s", async (_, keys, expected) => {
    const answer = await asked(CLOSE);
    expect(document.activeElement?.textContent).toBe("Atcelt");
    await settle(() => userEvent.keyboard(keys));
    expect(answer()).toBe(expected);
    expect(shown()).toBeNull();
    expect(document.activeElement).toBe(editor);
    expect(keysBeneath).toEqual([]);
  });

  it("answers by mouse, and a click beside the box neither answers nor takes the focus from it", async () => {
    const answer = await asked(CLOSE);
    expect(shown()?.getAttribute("role")).toBe("alertdialog");
    // The corner point hits the backdrop itself, where cancelling the mouse press keeps the focus
    // on the button.
    await settle(() => userEvent.click(document.querySelector(".page-dialog-backdrop")!, { position: { x: 2, y: 2 } }));
    expect(answer()).toBeUndefined();
    expect(document.activeElement?.textContent).toBe("Atcelt");
    expect(await answerPageDialog("Aizvērt")).toBe(CLOSE.message);
    await settle();
    expect(answer()).toBe(0);
    expect(document.activeElement).toBe(editor);
  });

  it("keeps the keys when an element beneath takes the focus, and gives that element the focus once answered", async () => {
    const answer = await asked(CLOSE);
    const beneath = document.createElement("input");
    view.container.append(beneath);
    beneath.focus();
    expect(document.activeElement?.textContent).toBe("Atcelt");
    // The "x" goes to the refocused button, so the input beneath stays empty.
    await settle(() => userEvent.keyboard("x{Tab}{Enter}"));
    expect(answer()).toBe(0);
    expect(beneath.value).toBe("");
    expect(keysBeneath).toEqual([]);
    expect(document.activeElement).toBe(beneath);
  });

  it("shows questions one at a time in the order asked, and a second press answers only its own", async () => {
    const done: string[] = [];
    await settle(() => {
      void dialogs.alert("Failu neizdevās atvērt:\n/d/a.xlsx").then(() => done.push("alert"));
      void dialogs.ask(CLOSE).then((index) => done.push(`close ${index}`));
      void dialogs.alert("Neatbalstīts faila tips: b.png").then(() => done.push("last"));
    });
    expect(document.querySelectorAll(".page-dialog")).toHaveLength(1);
    const first = shown()!;
    expect(first.querySelector(".page-dialog-message")?.textContent).toBe("Failu neizdevās atvērt:\n/d/a.xlsx");
    expect([...first.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Labi"]);
    const ok = first.querySelector("button")!;
    // Both presses carry the first question's id. By the second, the close question heads the
    // queue, so the ids differ and the press is dropped; otherwise "close 0" would already be in
    // the list.
    await settle(() => {
      ok.click();
      ok.click();
    });
    expect(done).toEqual(["alert"]);
    expect(await answerPageDialog("Aizvērt")).toBe(CLOSE.message);
    await settle(() => userEvent.keyboard("{Escape}"));
    expect(done).toEqual(["alert", "close 0", "last"]);
    expect(shown()).toBeNull();
    expect(document.activeElement).toBe(editor);
  });
});

it("draws a line break of the message as a line break", async () => {
  const heightOf = async (message: string) => {
    await asked({ message, buttons: ["Labi"], defaultIndex: 0, cancelIndex: 0 });
    const height = document.querySelector(".page-dialog-message")!.getBoundingClientRect().height;
    await click(shown()?.querySelector("button"));
    return height;
  };
  const oneLine = await heightOf("Failu neizdevās atvērt: a.xlsx");
  // A collapsed line break would leave the heights about equal; two lines come to roughly twice
  // one, so 1.5 separates the cases.
  expect(await heightOf("Failu neizdevās atvērt:\na.xlsx")).toBeGreaterThan(1.5 * oneLine);
});
