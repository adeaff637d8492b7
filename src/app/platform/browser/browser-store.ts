import { Storage } from '@ionic/storage-angular';
import { KeyValueStore } from '../facilities';

/** The browser's persistent store (IndexedDB, falling back to local storage). */
export class BrowserStore implements KeyValueStore {
  private storage = new Storage({ name: 'staff-self-service' });
  private ready: Promise<unknown> | null = null;

  async create(): Promise<void> {
    this.ready ??= this.storage.create();
    await this.ready;
  }

  async get(key: string): Promise<unknown> {
    await this.create();
    return this.storage.get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.create();
    await this.storage.set(key, value);
  }
}
