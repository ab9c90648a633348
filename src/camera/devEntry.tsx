/** Development-only entry: '#dev-camera=<student id>' opens the capture screen for that student. */
import type { ScreenStackApi } from '@/ui/ScreenStack';

export function startDevEntry(_stack: ScreenStackApi): void {}
