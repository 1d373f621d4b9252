import { createContext, type ReactNode } from "react";

/** The shared record of the one modal dialog of a Workbook. */
export interface ModalContextValue {
  component: ReactNode | null;
  showModal: (component: ReactNode) => void;
  hideModal: () => void;
}

/** Outside a modal holder a screen gets no dialog and operations that do nothing. */
export const ModalContext = createContext<ModalContextValue>({
  component: null,
  showModal: () => {},
  hideModal: () => {},
});
