/**
 * Compile-time checks of the requests the app sends: each action's data and
 * the reading of its reply are typed by src/core/protocol.ts, over the
 * socket and over HTTP. Each `@ts-expect-error` marks a line that must not
 * compile: should it compile, the marker itself fails the build. Nothing
 * here runs.
 */
import type { AjaxBridgeProvider, AjaxQuery } from '../../src/core/ajax-bridge';
import {
  Actions,
  HttpActions,
  type ActionData,
  type HttpData,
  type LookupQuery,
} from '../../src/core/protocol';
import { readReply } from '../../src/core/replies';
import type { SocketManagerProvider, SocketRequester } from '../../src/core/socket-manager';
import { QueryActions } from '../../src/models/constants';
import type { QueryOwner } from '../../src/models/socket-query';
import type { PropositionRecord, WordRecord } from '../../src/models/word';
import type { WordRequestsProvider } from '../../src/providers/word-requests';

const lookup: LookupQuery = { word: 'Haus', lang: 'de', type: 'dictionary' };

/** Owns look-ups and reads their replies as look-up replies. */
const lookups: QueryOwner<'transl'> = {
  handleMessage(frame, query) {
    const msg = readReply(frame, query)?.msg;
    if (msg && !('error' in msg)) {
      const first: WordRecord | undefined = msg['0'];
      void first;
      // @ts-expect-error a look-up reply has no prepositions
      void msg.proposition;
    }
    // @ts-expect-error nor as a parameter
    void readReply(frame, query)?.params?.proposition;
  },
};

const prepositions: QueryOwner<'getProposition'> = {
  handleMessage(frame, query) {
    const params = readReply(frame, query)?.params;
    if (params?.allow) {
      const list: PropositionRecord[] = params.proposition;
      void list;
    }
  },
};

export async function socketCalls(socket: SocketManagerProvider, token: string): Promise<void> {
  // Accepted: each action with its data, in either form of "transl", by name or from the table.
  void socket.queryPro(Actions.transl, lookup, lookups, token);
  void socket.queryPro('transl', { data: lookup, itemID: '11' }, lookups, token, { text: 'Haus' });
  void socket.queryPro(Actions.getProposition, { verb: 'gehen' }, prepositions, token);
  void socket.queryPro(QueryActions.GetConjunction, { word: 'gehen' }, { handleMessage() {} }, token);
  const found = await socket.asyncQuery(Actions.getProposition, { verb: 'gehen' });
  const list: PropositionRecord[] | undefined = found.getParam('proposition');
  const status: 'Active' | 'Disabled' | undefined = (
    await socket.asyncQuery(Actions.getUserStatus, {})
  ).getParam('status');
  void [list, status];

  // "transl" with the data of another action.
  // @ts-expect-error getProposition's data
  void socket.queryPro(Actions.transl, { verb: 'gehen' }, lookups, token);
  // @ts-expect-error getPublicItems' data
  void socket.asyncQuery(Actions.transl, { needle: 'Ha' });
  const proposed: ActionData<'getProposition'> = { verb: 'gehen' };
  // @ts-expect-error a value typed as another action's data
  void socket.asyncQuery(Actions.transl, proposed);
  // @ts-expect-error and the other way round
  void socket.asyncQuery(Actions.getProposition, lookup);

  // The "transl" reply read as another action's shape.
  const translated = await socket.asyncQuery(Actions.transl, lookup);
  // @ts-expect-error getProposition's parameter on a look-up reply
  void translated.getParam('proposition');
  const msg = translated.msg();
  if (msg && !('error' in msg)) {
    // @ts-expect-error its msg has no prepositions either
    void msg.proposition;
  }
  // @ts-expect-error a look-up reply is no list of prepositions
  const wrong: PropositionRecord[] | undefined = translated.getParam('0');
  void wrong;

  // An owner of another action's replies.
  // @ts-expect-error the prepositions' owner for a look-up
  void socket.queryPro(Actions.transl, lookup, prepositions, token);

  // Unknown action names.
  // @ts-expect-error not an action
  void socket.queryPro('translate', lookup, lookups, token);
  // @ts-expect-error nor here
  void socket.asyncQuery('getFriend', {});
  const named: string = Actions.transl;
  // @ts-expect-error any text is no action name
  void socket.asyncQuery(named, lookup);
}

/** A service that asks only for look-ups depends on this much of the manager. */
export function narrowNeeds(socket: SocketManagerProvider): Pick<SocketRequester, 'queryPro'> {
  return socket;
}

export async function httpCalls(ajax: AjaxBridgeProvider, query: AjaxQuery): Promise<void> {
  const account: HttpData<'signUp'> = { email: 'neu@kelmora.app', password: 'digest', name: 'Neu' };
  // Accepted: a login states how the user logs in; a sign-up is the user's record.
  const login = await ajax.queryPro(HttpActions.login, { ...account, loginMethode: 'main' });
  const created = await query.queryPro('signUp', account);
  if (created.created === 1) void created.token;
  if (!('error' in login)) void login.mainAccessToken;
  void ajax.queryPro(HttpActions.activateAccount, { activationCode: 1234, phoneNumber: undefined });

  // @ts-expect-error a login with sign-up's data
  void ajax.queryPro(HttpActions.login, account);
  // @ts-expect-error through the narrow view too
  void query.queryPro('login', account);
  // @ts-expect-error an activation with the sign-up's data
  void ajax.queryPro(HttpActions.activateAccount, account);
  // @ts-expect-error an unknown controller action
  void ajax.queryPro('logout', {});
  // @ts-expect-error a socket action is none of the controller's
  void ajax.queryPro(Actions.transl, lookup);
  // @ts-expect-error a login reply has no "created"
  void login.created;
}

/** What a view gets back from a provider: the result in its own action's shape. */
export async function viewCalls(words: WordRequestsProvider): Promise<void> {
  const found = await words.getProposition({ verb: 'gehen' });
  void found?.[0]?.proposition;
  // @ts-expect-error the prepositions read as conjugation forms
  void found?.[0]?.form;
  // @ts-expect-error a look-up's data for the prepositions
  void words.getProposition(lookup);
  const rating = await words.likeWord({ word: { word: 'Haus', translation: 'خانه' } as WordRecord });
  void rating?.plusRate;
  // @ts-expect-error a rating is no list of words
  void rating?.[0];
}
