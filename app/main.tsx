import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppShell } from "./AppShell.tsx";
import { PlaceholderRoot } from "./PlaceholderRoot.tsx";

const container = document.getElementById("root");
if (!container) throw new Error("missing #root");

createRoot(container).render(
  <StrictMode>
    <AppShell>
      <PlaceholderRoot />
    </AppShell>
  </StrictMode>,
);
