// The app's SQLite worker with the test-only requests added; only tests start it.
import { Coordinator, serve } from '../coordinator.ts';
import { TestingEngineHost } from './host.ts';

serve(new Coordinator({ createHost: () => new TestingEngineHost() }));
