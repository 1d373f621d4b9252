// The development page of the grid: an XLSX file chosen here opens in the Workbook, until the
// spreadsheet editor shows workbooks in their tabs.
import { useState } from "react";
import type { SheetFile } from "../../grid/core/types.ts";
import { Workbook } from "../../grid/ui/Workbook.tsx";
import { importXlsx } from "../../lib/xlsx/index.ts";

const TEXTS = {
  open: "Atvērt XLSX failu",
  unreadable: "Failu neizdevās atvērt",
};

export function GridDev() {
  const [opened, setOpened] = useState<{ name: string; sheets: SheetFile[] } | null>(null);
  const [error, setError] = useState("");
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100vh" }}>
      <label style={{ padding: 8 }}>
        {TEXTS.open}{" "}
        <input
          type="file"
          accept=".xlsx"
          onChange={async (e) => {
            const file = e.currentTarget.files?.[0];
            if (!file) return;
            try {
              // The importer's sheet records are the grid's, declared apart for now.
              const sheets = importXlsx(new Uint8Array(await file.arrayBuffer()), file.name) as unknown as SheetFile[];
              setError("");
              setOpened({ name: file.name, sheets });
            } catch (failure) {
              setError(`${TEXTS.unreadable}: ${failure instanceof Error ? failure.message : String(failure)}`);
            }
          }}
        />
      </label>
      {error && <p role="alert">{error}</p>}
      {opened && (
        <div style={{ flex: "1 1 auto", minHeight: 0 }}>
          <Workbook key={opened.name} data={opened.sheets} lang="en" />
        </div>
      )}
    </div>
  );
}
