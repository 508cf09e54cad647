import { setLogSink } from '../../src/core/log';

// Developer-log lines are expected in many tests; show them only on request.
if (!import.meta.env.KELMORA_TEST_LOG) {
  const quiet = () => undefined;
  setLogSink({ debug: quiet, info: quiet, warn: quiet, error: quiet });
}
