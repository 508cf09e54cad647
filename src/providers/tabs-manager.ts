import type { HttpClient } from '../platform/http';

/** Footer tabs: 0 none, 1 collections, 2 my items, 3 friends. */
export const Tab = { None: 0, Collections: 1, MyItems: 2, Friends: 3 } as const;
export type TabNumber = (typeof Tab)[keyof typeof Tab];

/** Which footer tab is current; in memory only, 0 at every start. */
export class TabsManagerProvider {
  selectedTab: number = Tab.None;

  constructor(readonly http: HttpClient) {}
}
