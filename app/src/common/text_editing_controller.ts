type Listener = () => void;

/** What a text field needs of its controller: the text, writable, and change notices. */
export interface TextFieldController {
  text: string;
  addListener(listener: Listener): () => void;
}

/**
 * The text of one field, owned by a screen's controller so it survives repaints and
 * failed requests; the field and the controller both write it.
 */
export class TextEditingController implements TextFieldController {
  private value: string;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
