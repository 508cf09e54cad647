import { StorageManagerProvider } from '../../src/core/storage-manager';
import { FakeHttpClient } from '../../src/platform/http/fake';
import { MemoryKeyValueStore } from '../../src/platform/key-value-store/fake';
import { MemorySecureStore } from '../../src/platform/secure-store/fake';

/** One installation's stores; `nextRun()` gives fresh services over the same stored data. */
export class Device {
  readonly kv = new Map<string, unknown>();
  readonly secrets = new Map<string, string>();

  storage(): StorageManagerProvider {
    return new StorageManagerProvider(new FakeHttpClient(), new MemoryKeyValueStore(this.kv));
  }

  secureStore(): MemorySecureStore {
    return new MemorySecureStore(this.secrets);
  }
}

/**
 * The HTTP bridge's request as its transport takes it: any action name with
 * any data. The bridge's own tests post bare records; the protocol's typing
 * is checked in tests/types.
 */
export interface AnyHttpRequests {
  queryPro(action: string, data: unknown, accessToken?: string): Promise<any>;
}

/** A scripted HTTP bridge: replies per action, and every request it was given. */
export class FakeAjax implements AnyHttpRequests {
  ajaxControllerServerUrl = 'https://server.test/controllers.php';
  readonly requests: { action: string; data: any; accessToken?: string }[] = [];
  private readonly replies = new Map<string, (data: any) => any>();

  reply(action: string, answer: any | ((data: any) => any)): this {
    this.replies.set(action, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  async queryPro(action: string, data: unknown, accessToken?: string): Promise<any> {
    this.requests.push({ action, data: structuredClone(data), accessToken });
    const answer = this.replies.get(action);
    if (!answer) throw new Error(`no reply scripted for "${action}"`);
    return answer(data);
  }
}
