import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { buildFontFaceCss } from "../shared/fontFaces";
import { App } from "./app/App";
import { APP_NAME } from "./app/edition";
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
}
