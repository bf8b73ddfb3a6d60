// Placeholder: the consent flow lands with the consent issue; for now it ends at once, successfully.
export class GdprHelper {
  private constructor() {}

  static async showGdprFormIfRequired(onDone: () => void): Promise<void> {
    queueMicrotask(onDone);
  }

  static loadGdprForm(onDone: () => void): void {
    queueMicrotask(onDone);
  }
}
