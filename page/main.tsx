import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { buildFontFaceCss } from "../shared/fontFaces";
import { App } from "./app/App";
import { APP_NAME } from "./app/edition";
import { APP_EDITORS, editorsLoaded } from "./app/editors";
import "./app/styles.css";

document.title = APP_NAME;
const fonts = document.createElement("style");
fonts.id = "dorvi-fonts";
fonts.textContent = buildFontFaceCss();
document.head.append(fonts);
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  // The home screen first; the editors' code as soon as the page has nothing else to do, so that the first file
  // opens without waiting for it.
  requestIdleCallback(() => void editorsLoaded(APP_EDITORS));
}
