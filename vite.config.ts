import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The page is served by the host from dist/page under a fixed origin, so every asset path stays relative.
export default defineConfig({
  root: "page",
  base: "./",
  plugins: [react()],
  build: { outDir: "../dist/page", emptyOutDir: true, target: "es2023" },
});
