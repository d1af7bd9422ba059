type ClipboardWriter = (text: string) => Promise<void>;

let writer: ClipboardWriter = writeInBrowser;

/** Puts `text` on the system clipboard; rejects when it could not. */
export function writeClipboardText(text: string): Promise<void> {
  return writer(text);
}

/** Puts another clipboard in place (the native app's); returns the function that restores the previous one. */
export function replaceClipboardWriter(next: ClipboardWriter): () => void {
  const previous = writer;
  writer = next;
  return () => {
    writer = previous;
  };
}

// The Clipboard API, or else the copy command.
async function writeInBrowser(text: string): Promise<void> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch {
    // Refused (no permission, page not focused, insecure context): the copy command may still work.
  }
  if (!copyWithTextArea(text)) throw new Error('the clipboard is not available');
}

// The old way: select the text in a hidden field and run the copy command.
function copyWithTextArea(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.top = '0';
  field.style.left = '0';
  field.style.opacity = '0';
  field.style.pointerEvents = 'none';
  const focused = document.activeElement;
  document.body.appendChild(field);
  field.select();
  field.setSelectionRange(0, text.length);
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } finally {
    field.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
  return copied;
}
