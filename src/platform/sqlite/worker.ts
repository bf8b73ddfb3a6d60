// The page's SQLite worker: the engine's host behind the coordinator that shares it between tabs.
import { Coordinator, serve } from './coordinator.ts';
import { EngineHost } from './engine_host.ts';

serve(new Coordinator({ createHost: () => new EngineHost() }));
