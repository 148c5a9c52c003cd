/**
 * A synchronous change notifier: listeners run in the order they were added,
 * inside `notifyListeners`. `subscribe`/`getVersion` let React components
 * watch it through useSyncExternalStore.
 */
export class ChangeNotifier {
  private readonly listeners: (() => void)[] = [];
  private version = 0;

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  protected notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getVersion = (): number => this.version;
}
