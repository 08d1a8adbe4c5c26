import { action, makeObservable, observableShallow } from 'mobx';

/**
 * A room's message list, newest first (index 0 is the newest and is drawn lowest). Views observe `items`;
 * every change notifies once.
 */
export class ChatRoomMsgListController<T> {
  items: T[];
  private disposed = false;

  constructor(items: T[] = []) {
    this.items = [...items];
    makeObservable(this, { items: observableShallow, add: action, addItems: action, replaceItem: action });
  }

  add(item: T): void {
    if (this.disposed) return;
    this.items.unshift(item);
  }

  /** Each item goes to the head in turn, so the list's last item ends up newest. */
  addItems(items: readonly T[]): void {
    if (this.disposed) return;
    this.items.unshift(...[...items].reverse());
  }

  replaceItem(index: number, item: T): void {
    if (!this.disposed && index >= 0 && index < this.items.length) this.items[index] = item;
  }

  dispose(): void {
    this.disposed = true;
  }
}
