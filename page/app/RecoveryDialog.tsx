import { useRef } from "react";
import type { AutosaveListing } from "../../bridge/records";
import { Icon } from "../../shared/icons";
import { formatTime } from "./autosave";
import { useHeldFocus } from "./heldFocus";
import { TEXTS } from "./texts";

export interface RecoveryDialogProps {
  entries: readonly AutosaveListing[];
  onRestore(entries: readonly AutosaveListing[]): void;
  onDismiss(): void;
}

/** Offers every entry at once; there is no way out but the two answers, so nothing is lost by a stray click. */
export function RecoveryDialog({ entries, onRestore, onDismiss }: RecoveryDialogProps) {
  // A file opened meanwhile mounts its sheet behind the offer; what is typed must not go into it unseen.
  const restore = useRef<HTMLButtonElement>(null);
  useHeldFocus(() => restore.current ?? undefined);
  return (
    <div className="modal-backdrop">
      <div className="modal" role="dialog" aria-modal="true" aria-labelledby="recovery-heading">
        <h2 id="recovery-heading">{TEXTS.recoveryHeading}</h2>
        <p>{TEXTS.recoveryText}</p>
        <ul className="recovery-list">
          {entries.map((entry) => (
            <li key={entry.tabId} className="recovery-item">
              <Icon name={entry.kind === "doc" ? "doc" : "sheet"} />
              <span className="recovery-title">{entry.title}</span>
              <span className="recovery-time">{formatTime(entry.savedAt)}</span>
            </li>
          ))}
        </ul>
        <div className="modal-buttons">
          <button type="button" onClick={onDismiss}>
            {TEXTS.recoveryDiscard}
          </button>
          <button ref={restore} type="button" className="primary" onClick={() => onRestore(entries)}>
            {TEXTS.recoveryRestore}
          </button>
        </div>
      </div>
    </div>
  );
}
