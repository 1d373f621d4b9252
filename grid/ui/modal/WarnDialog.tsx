import { useContext, useEffect } from "react";
import { WorkbookContext } from "../WorkbookContext.ts";
import { useAlert } from "./dialogs.tsx";

/** Shows the refusal an engine operation left in the context, once, and clears it. */
export function WarnDialog() {
  const { context, setContext } = useContext(WorkbookContext);
  const { showAlert } = useAlert();
  const text = context.warnDialog;
  useEffect(() => {
    if (!text) return;
    showAlert(text, "ok");
    setContext(
      (draft) => {
        draft.warnDialog = undefined;
      },
      { noHistory: true },
    );
  }, [text, showAlert, setContext]);
  return null;
}
