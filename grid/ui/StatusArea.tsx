import type { SelectionInfo } from "../interact/selectionInfo.ts";

interface Labels {
  count: string;
  sum: string;
  average: string;
  max: string;
  min: string;
}

/** The count, sum, average, maximum and minimum of the selection, below the sheet. */
export function StatusArea({ info, texts }: { info: SelectionInfo; texts: Labels }) {
  const figures = (["sum", "average", "max", "min"] as const).filter(
    (key) => info.numberC !== 0 && info[key] !== "" && info[key] != null,
  );
  return (
    <div className="tesslo-stat-area">
      <div className="mivrasheet-sheet-selection-calInfo">
        {info.count !== 0 && (
          <div style={{ width: 60 }}>
            {texts.count}: {info.count}
          </div>
        )}
        {figures.map((key) => (
          <div key={key}>
            {texts[key]}: {info[key]}
          </div>
        ))}
      </div>
    </div>
  );
}
