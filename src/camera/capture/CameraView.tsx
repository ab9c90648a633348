/**
 * The camera component of the capture screen: the live preview fitted whole (letter-boxed) on
 * black over the whole screen, and the black bottom action area with the back button on the left
 * and the round shutter in the middle. A double tap on the preview calls `onDoubleTap`; the
 * preview's gesture layer also takes pinches, which do nothing.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ButtonBase from '@mui/material/ButtonBase';
import { ArrowBack as ArrowBackIcon } from '@mui/icons-material';
import { camera, type CameraListener, type CameraSession } from '@/platform/camera';
import { errorText, log } from '@/platform/log';
import { DARK } from '@/ui/palette';

/**
 * Longest gap between the two taps, measured from one pointer release to the next; exactly 300 ms
 * still counts.
 */
const DOUBLE_TAP_MS = 300;
/**
 * Greatest straight-line distance between the taps in CSS pixels: 30 across and 20 down is about
 * 36 and counts, 30 and 30 is about 42 and does not.
 */
const DOUBLE_TAP_SLOP = 40;

export interface CameraViewProps {
  /** The camera runs only while active (screen on top, permission step done). */
  active: boolean;
  /**
   * May be a new object on every render; the running camera is not restarted for it.
   */
  listener: CameraListener;
  onDoubleTap(): void;
  onBack(): void;
}

export function CameraView({ active, listener, onDoubleTap, onBack }: CameraViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const sessionRef = useRef<CameraSession | null>(null);
  // The shutter takes taps once the camera runs: a tap before that would take nothing, silently.
  const [running, setRunning] = useState(false);
  const listenerRef = useRef(listener);
  listenerRef.current = listener;

  useEffect(() => {
    const video = videoRef.current;
    if (!active || !video) return;
    let cancelled = false;
    let session: CameraSession | null = null;
    const forward: CameraListener = {
      onCapture: (e) => listenerRef.current.onCapture(e),
      onAnalysisImage: (img) => listenerRef.current.onAnalysisImage(img),
      onError: (e) => listenerRef.current.onError?.(e),
    };
    camera()
      .start(video, forward)
      .then((s) => {
        if (cancelled) s.stop();
        else {
          sessionRef.current = session = s;
          setRunning(true);
        }
      })
      .catch((e) => {
        if (!cancelled) log('❌ Erro ao iniciar a câmera: ' + errorText(e));
      });
    return () => {
      cancelled = true;
      session?.stop();
      if (sessionRef.current === session) sessionRef.current = null;
      setRunning(false);
    };
  }, [active]);

  // Double tap: two taps close in time and place. Pinches (several pointers) count as no tap.
  const lastTap = useRef<{ t: number; x: number; y: number } | null>(null);
  const pointers = useRef(new Set<number>());
  const multi = useRef(false);
  const onPointerDown = (e: ReactPointerEvent) => {
    pointers.current.add(e.pointerId);
    if (pointers.current.size > 1) multi.current = true;
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (multi.current) {
      if (pointers.current.size === 0) multi.current = false;
      lastTap.current = null;
      return;
    }
    const now = performance.now();
    const prev = lastTap.current;
    if (
      prev &&
      now - prev.t <= DOUBLE_TAP_MS &&
      Math.hypot(e.clientX - prev.x, e.clientY - prev.y) <= DOUBLE_TAP_SLOP
    ) {
      lastTap.current = null;
      onDoubleTap();
    } else {
      lastTap.current = { t: now, x: e.clientX, y: e.clientY };
    }
  };

  const shutter = () => {
    void sessionRef.current?.capturePhoto();
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: DARK.background }}>
      <Box
        data-testid="camera-preview"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
        sx={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      >
        <video
          ref={videoRef}
          muted
          playsInline
          autoPlay
          style={{ width: '100%', height: '100%', objectFit: 'contain', background: DARK.background, display: 'block' }}
        />
      </Box>
      {/* Bottom action area: back button, shutter, empty right slot. */}
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          bgcolor: DARK.background,
          py: '8px',
          pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
          display: 'grid',
          gridTemplateColumns: '1fr auto 1fr',
          alignItems: 'center',
          zIndex: 1,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Box
            sx={{
              width: 80,
              height: 80,
              bgcolor: 'rgba(0,0,0,0.5)',
              borderRadius: '30px',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <IconButton aria-label="Voltar" onClick={onBack} sx={{ color: DARK.text, p: '12px' }}>
              <ArrowBackIcon sx={{ fontSize: 32 }} />
            </IconButton>
          </Box>
        </Box>
        <ButtonBase
          aria-label="Tirar foto"
          onClick={shutter}
          disabled={!running}
          focusRipple
          sx={{
            width: 80,
            height: 80,
            borderRadius: '50%',
            border: '4px solid rgba(255,255,255,0.9)',
            p: '5px',
            '&:active .shutter-core': { transform: 'scale(0.9)' },
            '&.Mui-disabled': { opacity: 0.5 },
          }}
        >
          <Box
            className="shutter-core"
            sx={{
              width: '100%',
              height: '100%',
              borderRadius: '50%',
              bgcolor: DARK.text,
              transition: 'transform 80ms',
            }}
          />
        </ButtonBase>
        <Box />
      </Box>
    </Box>
  );
}
