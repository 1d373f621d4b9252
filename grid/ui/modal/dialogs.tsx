import { type ReactNode, useCallback, useContext, useMemo } from "react";
import { locale } from "../../locale/index.ts";
import { ModalContext } from "../shared/ModalContext.ts";
import { WorkbookContext } from "../WorkbookContext.ts";

/** "ok": a message with one button that closes it; "yesno": a question whose yes call closes it. */
export type DialogKind = "ok" | "yesno" | null | undefined;

export interface DialogService {
  showDialog: (content: ReactNode, kind?: DialogKind, onYes?: () => void) => void;
  hideDialog: () => void;
}

export interface AlertService {
  showAlert: (message: ReactNode, kind?: DialogKind, onYes?: () => void) => void;
  hideAlert: () => void;
}

/** Texts and whole dialogs in the modal frame; a second one replaces the first. */
export function useDialog(): DialogService {
  const { show, hide } = useFrame();
  return useMemo(() => ({ showDialog: show, hideDialog: hide }), [show, hide]);
}

/** Messages in the modal frame, on the same terms as the dialogs. */
export function useAlert(): AlertService {
  const { show, hide } = useFrame();
  return useMemo(() => ({ showAlert: show, hideAlert: hide }), [show, hide]);
}

function useFrame() {
  const { showModal, hideModal } = useContext(ModalContext);
  const { context } = useContext(WorkbookContext);
  const lang = context.lang;
  const show = useCallback(
    (content: ReactNode, kind?: DialogKind, onYes?: () => void) => {
      const texts = locale({ lang: lang ?? undefined }).button;
      const isText = typeof content === "string" || typeof content === "number";
      if (!isText && !kind) {
        showModal(content);
        return;
      }
      showModal(
        <MessageBox
          content={content}
          kind={kind}
          onClose={hideModal}
          onYes={onYes}
          confirm={texts.confirm}
          cancel={texts.cancel}
          close={texts.close}
        />,
      );
    },
    [showModal, hideModal, lang],
  );
  return { show, hide: hideModal };
}

interface MessageBoxProps {
  content: ReactNode;
  kind: DialogKind;
  onClose: () => void;
  onYes: (() => void) | undefined;
  confirm: string;
  cancel: string;
  close: string;
}

/** A message, or a question, with the buttons of its kind and a close icon. */
export function MessageBox({ content, kind, onClose, onYes, confirm, cancel, close }: MessageBoxProps) {
  return (
    <div className="tesslo-dialog" role="dialog" aria-modal="true">
      <div className="tesslo-modal-dialog-header">
        <CloseIcon label={close} onClose={onClose} />
      </div>
      <div className="tesslo-dialog-box-content">{content}</div>
      {kind && (
        <div className="tesslo-dialog-box-button-container">
          <button
            type="button"
            className="tesslo-message-box-button button-basic button-primary"
            ref={(element) => element?.focus()}
            onClick={kind === "yesno" ? onYes : onClose}
          >
            {confirm}
          </button>
          {kind === "yesno" && (
            <button type="button" className="tesslo-message-box-button button-basic button-default" onClick={onClose}>
              {cancel}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** The cross in a dialog's header that closes it. */
export function CloseIcon({ label, onClose }: { label: string; onClose: () => void }) {
  return (
    <button type="button" className="tesslo-modal-dialog-icon-close" aria-label={label} title={label} onClick={onClose}>
      <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
        <path d="M1 1 9 9M9 1 1 9" stroke="currentColor" strokeWidth="1.5" />
      </svg>
    </button>
  );
}
