import { type CSSProperties, useContext } from "react";
import { locale } from "../../locale/index.ts";
import { WorkbookContext } from "../WorkbookContext.ts";

/** The help of the function being typed: its call form, what it does and what each argument is. */
export function FormulaHint({ style }: { style?: CSSProperties }) {
  const { context } = useContext(WorkbookContext);
  const name = context.functionHint;
  if (!name) return null;
  const entry = locale({ lang: context.lang ?? undefined }).functionlist.find((item) => item.n === name);
  if (!entry) return null;
  const call = entry.p
    .map((p) => {
      const text = p.repeat === "y" ? `${p.name}, ...` : p.name;
      return p.require === "o" ? `[${text}]` : text;
    })
    .join(", ");
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a help text; its press only leaves the keys where they are
    <div
      className="mivrasheet-formula-help-c"
      style={style}
      // A press on the help, as one on a toolbar button, leaves the keys and the caret in the formula being typed,
      // and the arrows pointing at cells as before it: it is not a press into the text.
      onMouseDown={(e) => {
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      <div className="mivrasheet-formula-help-title">
        <span className="mivrasheet-formula-help-title-func">{entry.n}</span>({call})
      </div>
      <div className="mivrasheet-formula-help-content">
        <div className="mivrasheet-formula-help-detail">{entry.d}</div>
        {entry.p.map((p) => (
          <div key={p.name} className="mivrasheet-formula-help-para">
            <div className="mivrasheet-formula-help-para-name">{p.name}</div>
            <div className="mivrasheet-formula-help-para-detail">{p.detail}</div>
          </div>
        ))}
      </div>
    </div>
  );
}
