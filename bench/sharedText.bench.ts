// Shared-text parsing and place labels on adversarial 100 kB texts, in Node.
import { it } from 'vitest';
import { benchSharedTexts } from './sharedTextData';

it('reads adversarial 100 kB shared texts in linear time', () => benchSharedTexts('Node'), 120_000);
