/*
 * Mounts the React tree into #root, but only from the callback given to startApp, so nothing is
 * drawn before start-up calls it; a failed start-up is logged.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppShell } from "./AppShell.tsx";
import { MainApp } from "./MainApp.tsx";
import { startApp } from "./startup.ts";

const container = document.getElementById("root");
if (!container) throw new Error("missing #root");

void startApp(() => {
  createRoot(container).render(
    <StrictMode>
      <AppShell>
        <MainApp />
      </AppShell>
    </StrictMode>,
  );
}).catch((err: unknown) => console.error("start-up failed", err));
