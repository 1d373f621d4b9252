import { act, useContext, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { realInput } from "../testMount.tsx";
import { Divider } from "./Divider.tsx";
import { ModalContext } from "./ModalContext.ts";
import { palette, presets, size } from "./tables.ts";
import { useOutsideClick } from "./useOutsideClick.ts";
import { usePrevious } from "./usePrevious.ts";

const containers: HTMLElement[] = [];
afterEach(() => {
  for (const container of containers.splice(0)) container.remove();
});

async function render(node: React.ReactNode) {
  const container = document.createElement("div");
  document.body.append(container);
  containers.push(container);
  const root = createRoot(container);
  await act(async () => root.render(node));
  return { container, rerender: (next: React.ReactNode) => act(async () => root.render(next)) };
}

const seen: unknown[] = [];
function PreviousProbe({ value }: { value: number }) {
  seen.push(usePrevious(value));
  return null;
}

function Menu() {
  const ref = useRef<HTMLDivElement>(null);
  const [closed, setClosed] = useState(0);
  useOutsideClick(ref, () => setClosed((n) => n + 1), []);
  return (
    <div>
      <div ref={ref} className="menu">
        <button type="button">iekšā</button>
      </div>
      <button type="button" className="outside">
        ārā
      </button>
      <output>{closed}</output>
    </div>
  );
}

const modal: { value?: React.ContextType<typeof ModalContext> } = {};
function ModalProbe() {
  modal.value = useContext(ModalContext);
  return <Divider />;
}

describe("screen tables", () => {
  it("offer 8 rows of 8 swatches, 11 border styles without codes 7 and 12, and 9 zoom presets within the limits", () => {
    expect(palette.map((row) => row.length)).toEqual([8, 8, 8, 8, 8, 8, 8, 8]);
    expect(palette[1]![1]).toBe("#f90f90");
    expect(new Set(palette.flat()).size).toBe(64);
    expect(size.map((entry) => entry.Text)).toEqual(["1", "2", "3", "4", "5", "6", "8", "9", "10", "11", "13"]);
    expect(size.find((entry) => entry.value === "Thick")).toEqual({
      Text: "13",
      value: "Thick",
      strokeDasharray: "2,0",
      strokeWidth: "3",
    });
    expect(presets.find((preset) => preset.label === "150%")!.value).toBe(1.5);
    expect(presets.every((preset) => preset.value >= 0.1 && preset.value <= 4)).toBe(true);
  });
});

describe("shared pieces", () => {
  it("gives the value of the previous drawing, none at the first", async () => {
    seen.length = 0;
    const view = await render(<PreviousProbe value={1} />);
    await view.rerender(<PreviousProbe value={2} />);
    await view.rerender(<PreviousProbe value={2} />);
    await view.rerender(<PreviousProbe value={3} />);
    expect(seen).toEqual([undefined, 1, 2, 2]);
  });

  it("calls the handler for a press outside the element only", async () => {
    const { container } = await render(<Menu />);
    await realInput(() => userEvent.click(container.querySelector(".menu button")!));
    expect(container.querySelector("output")!.textContent).toBe("0");
    await realInput(() => userEvent.click(container.querySelector(".outside")!));
    expect(container.querySelector("output")!.textContent).toBe("1");
  });

  it("has a modal record outside any holder with no dialog and calls that do nothing, and a menu divider", async () => {
    const { container } = await render(<ModalProbe />);
    expect(modal.value!.component).toBeNull();
    expect(() => {
      modal.value!.showModal(<p>dialogs</p>);
      modal.value!.hideModal();
    }).not.toThrow();
    expect(container.innerHTML).toBe('<div class="tesslo-context-menu-divider"></div>');
  });
});
