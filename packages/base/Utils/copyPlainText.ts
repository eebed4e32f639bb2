// Puts text on the clipboard as plain text through the page's copy command, so
// it works from a menu click without the asynchronous clipboard permission.

/** For the next copy event only, the clipboard gets `text` as plain text; then the copy command runs. */
export function copyPlainText(text: string, doc: Document = document): boolean {
  const onCopy = (e: ClipboardEvent) => {
    e.clipboardData?.setData("text/plain", text);
    e.preventDefault();
  };
  doc.addEventListener("copy", onCopy, { once: true });
  try {
    return doc.execCommand("copy");
  } finally {
    // A copy command that fired no event must not leave the handler for the user's next copy.
    doc.removeEventListener("copy", onCopy);
  }
}
