import { createRoot } from "react-dom/client";
import { GridDev } from "./GridDev.tsx";

createRoot(document.getElementById("root")!).render(<GridDev />);
