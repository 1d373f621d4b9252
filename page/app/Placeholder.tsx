// Stand-ins for the editors and the registry screen until they are built: they show what the tab holds,
// give no autosave snapshot and refuse to save, so no one believes an unsaved file was written.
import { useImperativeHandle } from "react";
import type { EditorProps, EditorSet } from "./editorContract";
import { usePageDialogs } from "./pageDialogs";
import { TEXTS } from "./texts";

function PlaceholderEditor({ ref, fileName, filePath }: EditorProps) {
  const dialogs = usePageDialogs();
  useImperativeHandle(ref, () => {
    const refuse = (message: string) => async () => {
      await dialogs.alert(message);
      return false;
    };
    const refuseSave = refuse(TEXTS.placeholderSaveRefused);
    const refusePrint = refuse(TEXTS.printUnavailable);
    return {
      save: refuseSave,
      saveAs: refuseSave,
      exportPdf: refusePrint,
      print: refusePrint,
      getSnapshot: () => undefined,
    };
  }, [dialogs]);
  return <PlaceholderPanel title={fileName} detail={filePath} note={TEXTS.placeholderNote} />;
}

export const PLACEHOLDER_EDITORS: EditorSet = {
  sheet: PlaceholderEditor,
  doc: PlaceholderEditor,
  pdf: PlaceholderEditor,
};

export function PlaceholderPanel({ title, detail, note }: { title: string; detail?: string; note: string }) {
  return (
    <div className="placeholder">
      <h2>{title}</h2>
      {detail && <p className="placeholder-path">{detail}</p>}
      <p>{note}</p>
    </div>
  );
}
