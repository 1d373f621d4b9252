import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Workbook } from "../Workbook.tsx";
import { sampleWorkbook } from "./sampleWorkbook.ts";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Workbook data={sampleWorkbook()} lang="en" />
    </StrictMode>,
  );
}
