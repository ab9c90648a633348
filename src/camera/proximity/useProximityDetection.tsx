/**
 * The capture screen's side of pose proximity: starts and stops the process-wide system, forwards
 * analysis frames, keeps the latest status and builds the badge shown over the camera.
 */
import { useCallback, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { Adjust, CheckCircle, PersonSearch, Search, Warning } from '@mui/icons-material';
import type { CameraImage } from '@/platform/cameraFrame';
import { PROXIMITY } from '@/ui/palette';
import { ProximityData, ProximityDetectionSystem, ProximityStatus } from './ProximityDetectionSystem';
import type { StreamSubscription } from './broadcastStream';
import { useAlive } from '@/ui/useAlive';

/**
 * The Record type demands an entry for every ProximityStatus, so ProximityIndicator can look a
 * status up without a fallback; a new status fails to compile until it gets its text, colour and
 * icon here.
 */
export const PROXIMITY_LOOK: Record<ProximityStatus, { text: string; color: string; Icon: typeof CheckCircle }> = {
  [ProximityStatus.inside]: { text: 'POSIÇÃO CORRETA', color: PROXIMITY.inside, Icon: CheckCircle },
  [ProximityStatus.partial]: { text: 'AJUSTAR POSIÇÃO', color: PROXIMITY.partial, Icon: Adjust },
  [ProximityStatus.outside]: { text: 'FORA DA ÁREA', color: PROXIMITY.outside, Icon: Warning },
  [ProximityStatus.noPerson]: { text: 'PESSOA NÃO DETECTADA', color: PROXIMITY.noPerson, Icon: PersonSearch },
};

/** "83%" for 5 of 6 points: the integer part of the percentage. */
export function confidenceText(confidence: number): string {
  // Floored, not rounded: 0.999 reads "99%", so a pose just short of complete is not shown as
  // 100%.
  return Math.floor(confidence * 100) + '%';
}

/**
 * Shared by both forms of the badge. With pointerEvents off, taps go through to whatever lies
 * beneath it.
 */
const boxSx = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: '4px',
  px: '12px',
  py: '8px',
  borderRadius: '20px',
  color: PROXIMITY.text,
  lineHeight: 1.2,
  whiteSpace: 'nowrap',
  pointerEvents: 'none',
} as const;

/** The distance badge: "Detectando..." until the first status arrives, then the status. */
export function ProximityIndicator({ data }: { data: ProximityData | null }): ReactElement {
  if (!data) {
    return (
      <Box role="status" aria-label="Detectando..." sx={{ ...boxSx, bgcolor: PROXIMITY.detecting }}>
        <Search sx={{ fontSize: 16, color: PROXIMITY.text }} />
        <Box component="span" sx={{ fontSize: '0.75rem' }}>
          Detectando...
        </Box>
      </Box>
    );
  }
  const look = PROXIMITY_LOOK[data.status];
  // Null drops the number from both the label and the visible text. A confidence of 0 still shows,
  // because "0%" is a non-empty string and passes the checks below.
  const percent = data.status === ProximityStatus.noPerson ? null : confidenceText(data.confidence);
  return (
    <Box
      role="status"
      aria-label={percent ? `${look.text} ${percent}` : look.text}
      sx={{ ...boxSx, bgcolor: alpha(look.color, 0.9) }}
    >
      <look.Icon sx={{ fontSize: 16, color: PROXIMITY.text }} />
      <Box component="span" sx={{ fontSize: '0.75rem', fontWeight: 700 }}>
        {look.text}
      </Box>
      {/* A space the flex gap replaces on screen; it keeps "TEXTO 83%" apart in the badge's text. */}
      {percent && ' '}
      {percent && (
        <Box component="span" sx={{ fontSize: '0.625rem' }}>
          {percent}
        </Box>
      )}
    </Box>
  );
}

/**
 * The hook does not start or stop detection on mount or unmount: the screen calls
 * initProximityDetection before it expects a status and disposeProximityDetection when it is done.
 */
export interface ProximityDetection {
  initProximityDetection(): Promise<void>;
  /**
   * Settles when the system has finished with the frame. The promise carries no status; that
   * arrives through `proximity`.
   */
  processProximityFrame(image: CameraImage): Promise<void>;
  disposeProximityDetection(): Promise<void>;
  buildProximityIndicator(): ReactElement;
  /** The latest status received, null until the first one. */
  proximity: ProximityData | null;
}

export function useProximityDetection(
  system: ProximityDetectionSystem = ProximityDetectionSystem.instance,
): ProximityDetection {
  const [proximity, setProximity] = useState<ProximityData | null>(null);
  const alive = useAlive();
  // Holds at most one subscription, in a ref because changing it must not cause a render.
  const subscription = useRef<StreamSubscription | null>(null);

  const _onProximityUpdate = useCallback(
    (data: ProximityData) => {
      // A status may be delivered while the screen is closing, so alive() is asked at delivery
      // time and not when the listener is registered.
      if (alive()) setProximity(data);
    },
    [alive],
  );

  const initProximityDetection = useCallback(async () => {
    await system.initialize();
    // Read after initialize() has finished, and checked because it may be absent or already
    // closed. Cancelling the earlier subscription first keeps a repeated init from handling each
    // status twice.
    const stream = system.proximityStream;
    subscription.current?.cancel();
    subscription.current = stream && !stream.isClosed ? stream.listen(_onProximityUpdate) : null;
  }, [system, _onProximityUpdate]);

  const processProximityFrame = useCallback((image: CameraImage) => system.processFrame(image), [system]);

  const disposeProximityDetection = useCallback(async () => {
    // Cancelled before the system shuts down, so nothing emitted during dispose() reaches this
    // screen. `proximity` keeps its last value.
    subscription.current?.cancel();
    subscription.current = null;
    await system.dispose();
  }, [system]);

  const buildProximityIndicator = useCallback(() => <ProximityIndicator data={proximity} />, [proximity]);

  return {
    initProximityDetection,
    processProximityFrame,
    disposeProximityDetection,
    buildProximityIndicator,
    proximity,
  };
}
