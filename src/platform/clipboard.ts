// Writing text to the system clipboard.

export interface ClipboardHost {
  clipboard?: { writeText(text: string): Promise<void> };
}

interface LegacyDocument {
  createElement(tag: 'textarea'): HTMLTextAreaElement;
  body: HTMLElement | null;
  execCommand?: (command: string) => boolean;
}

/**
 * Copies `text`; true when the clipboard took it. Without the async
 * clipboard (insecure pages, older WebViews) a hidden text area and the
 * old copy command stand in.
 */
export async function copyText(
  text: string,
  host: ClipboardHost | undefined = globalThis.navigator as ClipboardHost | undefined,
  doc: LegacyDocument | undefined = globalThis.document as LegacyDocument | undefined,
): Promise<boolean> {
  if (host?.clipboard && typeof host.clipboard.writeText === 'function') {
    try {
      await host.clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no focus, no permission): try the old way below.
    }
  }
  return copyWithTextArea(text, doc);
}

function copyWithTextArea(text: string, doc: LegacyDocument | undefined): boolean {
  if (!doc?.body || typeof doc.execCommand !== 'function') return false;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  doc.body.appendChild(area);
  try {
    area.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
