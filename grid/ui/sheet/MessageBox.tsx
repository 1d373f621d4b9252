import { useContext } from "react";
import { locale } from "../../locale/index.ts";
import { WorkbookContext } from "../WorkbookContext.ts";

/** A refusal of a pointer operation, shown with one button that closes it. */
export function MessageBox({ text, onClose }: { text: string; onClose: () => void }) {
  const { context } = useContext(WorkbookContext);
  const texts = locale({ lang: context.lang ?? undefined }).button;
  return (
    <div className="tesslo-modal-backdrop" style={{ position: "fixed", inset: 0, zIndex: 10 }}>
      <div className="tesslo-message-box" role="alertdialog" aria-label={text}>
        <p>{text}</p>
        <button type="button" onClick={onClose}>
          {texts.confirm}
        </button>
      </div>
    </div>
  );
}
