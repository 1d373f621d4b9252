import { type ReactNode, useMemo, useState } from "react";
import { ModalContext } from "../shared/ModalContext.ts";

/** Holds the one dialog of the Workbook; the modal frame draws it. */
export function ModalProvider({ children }: { children: ReactNode }) {
  const [component, setComponent] = useState<ReactNode | null>(null);
  const value = useMemo(
    () => ({ component, showModal: (next: ReactNode) => setComponent(next), hideModal: () => setComponent(null) }),
    [component],
  );
  return (
    <ModalContext.Provider value={value}>
      {children}
      {component}
    </ModalContext.Provider>
  );
}
