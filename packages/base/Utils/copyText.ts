/**
 * Puts a text on the clipboard as plain text: the next copy event takes it
 * instead of the page's selection, then the platform's copy command runs.
 */
export function copyPlainText(text: string): boolean {
  if (typeof document === "undefined") return false;
  const onCopy = (event: ClipboardEvent) => {
    event.clipboardData?.setData("text/plain", text);
    event.preventDefault();
  };
  document.addEventListener("copy", onCopy, { once: true });
  let done = false;
  try {
    done = document.execCommand("copy");
  } finally {
    // No copy event came (the command is refused): the handler must not catch a later copy.
    document.removeEventListener("copy", onCopy);
  }
  return done;
}
