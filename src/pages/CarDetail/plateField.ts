/**
 * The hidden plate field: a text holder with change listeners. The plate is
 * never typed with the system keyboard; the plate keyboard sets this text.
 */
export class PlateField {
  private _text = '';
  private listeners = new Set<() => void>();

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.listeners.forEach((l) => l());
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
