// The app's SQLite worker with every wait of the coordinator cut short, so that a message lost
// between tabs fails a test with its own message well inside the test's time limit.
import { Coordinator, serve, type CoordinatorTimeouts } from '../coordinator.ts';
import { EngineHost } from '../engine_host.ts';

const SHORT_TIMEOUTS: CoordinatorTimeouts = {
  noHolder: 1_000,
  forward: 2_000,
  received: 4_000,
  handoverGrace: 150,
};

serve(new Coordinator({ createHost: () => new EngineHost(), timeouts: SHORT_TIMEOUTS }));
