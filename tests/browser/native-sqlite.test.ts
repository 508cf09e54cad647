import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { defineCustomElement } from 'jeep-sqlite/dist/components/jeep-sqlite';
import { beforeAll } from 'vitest';
import { NativeSqlite } from '../../src/platform/sqlite/native';
import { describeSqliteConformance } from '../support/sqlite-conformance';

// The phone's SQLite adapter over the plugin's own web implementation (its <jeep-sqlite>
// element, sql.js in the page, files kept in IndexedDB): the same port contract as the
// other databases, so the adapter's reading of SQL, its queue, its shared connections and
// its transactions are checked against a real engine. The element's sql.js must be the build
// its script was made with (sql.js 1.11.0 for jeep-sqlite 2.8, pinned in the dev dependencies).
let sqlite: NativeSqlite;

beforeAll(async () => {
  defineCustomElement();
  const element = document.createElement('jeep-sqlite') as HTMLElement & {
    wasmPath: string;
    autoSave: boolean;
  };
  element.wasmPath = '/node_modules/sql.js/dist';
  // Saved on close; with saving after every statement, a failed one leaves a rejection that
  // the element itself handles only a turn later.
  element.autoSave = false;
  document.body.appendChild(element);
  await customElements.whenDefined('jeep-sqlite');
  await CapacitorSQLite.initWebStore();
  sqlite = new NativeSqlite();
});

describeSqliteConformance('the phone adapter over the plugin web implementation', () => sqlite, {
  wideIntegers: 'real',
});
