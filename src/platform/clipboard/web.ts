import type { ClipboardPort } from './index';

/** The browser clipboard; where the async API is refused, a hidden text area and the copy command. */
export class WebClipboard implements ClipboardPort {
  constructor(private readonly doc: () => Document = () => document) {}

  async writeText(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      this.copyWithTextArea(text);
    }
  }

  private copyWithTextArea(text: string): void {
    const doc = this.doc();
    const area = doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    doc.body.append(area);
    area.select();
    const copied = doc.execCommand('copy');
    area.remove();
    if (!copied) throw new Error('the clipboard refused the text');
  }
}
