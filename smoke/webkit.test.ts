import { defineSmoke } from './checks.ts';

// WebKitGTK has no synchronous access handles in the origin private file system: nothing can be stored.
defineSmoke('webkit', { canStore: false });
