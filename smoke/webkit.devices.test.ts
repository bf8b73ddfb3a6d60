import { defineSmoke } from './checks.ts';
import { traits } from './engines.ts';

defineSmoke('webkit', traits.webkit, 'devices');
