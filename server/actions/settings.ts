import type { Log } from '../log';
import type { State } from '../state';
import { isRecord, type HttpAnswer } from './types';

/**
 * The settings endpoint: body {version}. An app older than the server's settings version gets
 * {error: true, action, ..., version}; an app up to date gets {error: false}.
 */
export function answerRescue(body: unknown, state: State, log: Log): HttpAnswer {
  const version = isRecord(body) ? Number(body.version) : NaN;
  if (!Number.isFinite(version)) {
    log.warn('settings request without a numeric version', body);
    return { status: 400, body: { message: 'version needed' } };
  }
  const { update } = state.settings;
  if (update && version < state.settings.version) {
    log.info(`settings: app at version ${version} gets "${String(update.action)}"`);
    return { body: { error: true, ...update, version: state.settings.version } };
  }
  return { body: { error: false } };
}

/** The password-reset endpoint: body {email}. Nothing is mailed here; the reply never tells whether the address is known. */
export function answerResetMail(body: unknown, log: Log): HttpAnswer {
  if (!isRecord(body) || typeof body.email !== 'string') {
    log.warn('reset request without an e-mail');
    return { status: 400, body: { message: 'email needed' } };
  }
  log.info('reset mail requested');
  return { body: { sent: 1 } };
}
