/**
 * The row at the top of the capture screen: the finish button ("Salvar"), the five progress dots
 * and the view arrows with "N/5". Also the current-view badge, the gallery preview button and the
 * place of the distance badge.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import {
  CheckCircle as CheckCircleIcon,
  ChevronLeft as ChevronLeftIcon,
  ChevronRight as ChevronRightIcon,
  PhotoLibrary as PhotoLibraryIcon,
} from '@mui/icons-material';
import { PhotoTemplate } from '@/posture';
import { narrowerThan } from '@/ui/look';
import { CAMERA, DARK } from '@/ui/palette';
import { FileImage } from './FileImage';

const SHADOW = '0 2px 4px rgba(0,0,0,0.3)';

/**
 * The camera screen's width in em of the user's text size below which the top row takes two lines:
 * "Salvar" and the arrows above, the dots under them (larger text on a phone, or a phone narrower
 * than 352 px).
 */
export const TOP_ROW_TWO_LINES = narrowerThan(22);
/** How much lower the second line puts what sits under the top row (the dots' height and gap). */
export const TOP_ROW_SECOND_LINE = 34;

export function FinishButton({ enabled, onClick }: { enabled: boolean; onClick(): void }) {
  // The green (or grey) box as drawn, inside a target of at least 44 px for the finger.
  return (
    <ButtonBase
      onClick={onClick}
      disabled={!enabled}
      sx={{
        gridArea: 'salvar',
        justifySelf: 'start',
        minHeight: 44,
        borderRadius: '20px',
        color: DARK.text,
        '&.Mui-disabled': { color: DARK.text },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          bgcolor: enabled ? CAMERA.done : CAMERA.pending,
          borderRadius: '20px',
          px: '12px',
          py: '8px',
          gap: '4px',
          boxShadow: SHADOW,
        }}
      >
        <CheckCircleIcon sx={{ fontSize: 16, color: DARK.text }} />
        <Box component="span" sx={{ fontSize: '0.75rem', fontWeight: 700, lineHeight: 1.2 }}>
          Salvar
        </Box>
      </Box>
    </ButtonBase>
  );
}

export function ProgressDots({
  slots,
  current,
  capturing,
  onSelect,
}: {
  slots: readonly (string | null)[];
  current: number;
  capturing: boolean;
  onSelect(index: number): void;
}) {
  return (
    <Box
      role="group"
      aria-label="Progresso das fotos"
      sx={{
        gridArea: 'dots',
        justifySelf: 'center',
        bgcolor: 'rgba(0,0,0,0.7)',
        borderRadius: '20px',
        px: '12px',
        py: '8px',
        display: 'flex',
      }}
    >
      {PhotoTemplate.values.map((t, i) => {
        const taken = !!slots[i];
        const isCurrent = i === current;
        const color = taken ? CAMERA.done : isCurrent ? CAMERA.current : 'rgba(158,158,158,0.5)';
        return (
          <ButtonBase
            key={t.name}
            aria-label={'Selecionar ' + t.label}
            aria-current={isCurrent ? 'step' : undefined}
            data-state={taken ? 'taken' : isCurrent ? 'current' : 'empty'}
            disabled={capturing}
            onClick={() => onSelect(i)}
            sx={{
              width: 10,
              height: 10,
              mx: '3px',
              borderRadius: '50%',
              bgcolor: color,
              // An inset shadow keeps the ring 1.5 wide (browsers round borders to whole pixels).
              boxShadow: isCurrent ? `inset 0 0 0 1.5px ${DARK.text}` : 'none',
              position: 'relative',
              // A finger-sized target around the small dot.
              '&::before': { content: '""', position: 'absolute', inset: '-10px -3px' },
            }}
          />
        );
      })}
    </Box>
  );
}

export function NavigationArrows({
  index,
  capturing,
  onSelect,
}: {
  index: number;
  capturing: boolean;
  onSelect(index: number): void;
}) {
  const canPrev = !capturing && index >= 1;
  const canNext = !capturing && index <= 3;
  const arrowSx = (on: boolean) => ({
    p: 0,
    color: on ? DARK.text : 'rgba(255,255,255,0.38)',
    '&.Mui-disabled': { color: 'rgba(255,255,255,0.38)' },
  });
  return (
    <Box
      sx={{
        gridArea: 'arrows',
        justifySelf: 'end',
        bgcolor: 'rgba(0,0,0,0.8)',
        borderRadius: '20px',
        px: '8px',
        py: '3px',
        boxShadow: SHADOW,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <IconButton
        aria-label="Foto anterior"
        disabled={!canPrev}
        onClick={() => onSelect(index - 1)}
        sx={arrowSx(canPrev)}
      >
        <ChevronLeftIcon sx={{ fontSize: 40 }} />
      </IconButton>
      <Box
        component="span"
        data-testid="view-counter"
        sx={{ color: DARK.text, fontSize: '0.6875rem', fontWeight: 700, mx: '8px' }}
      >
        {index + 1}/5
      </Box>
      <IconButton
        aria-label="Próxima foto"
        disabled={!canNext}
        onClick={() => onSelect(index + 1)}
        sx={arrowSx(canNext)}
      >
        <ChevronRightIcon sx={{ fontSize: 40 }} />
      </IconButton>
    </Box>
  );
}

export function CurrentTemplateBadge({ template }: { template: PhotoTemplate }) {
  return (
    <Box
      data-testid="current-view"
      sx={{
        position: 'absolute',
        right: 143,
        bottom: 108,
        bgcolor: CAMERA.badge,
        border: '1px solid rgba(255,255,255,0.24)',
        borderRadius: '14px',
        px: '8px',
        py: '6px',
        color: DARK.text,
        fontSize: '0.875rem',
        fontWeight: 600,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
        zIndex: 2,
      }}
    >
      {template.label}
    </Box>
  );
}

export function PlaceholderPreview() {
  return (
    <Box
      data-testid="preview-placeholder"
      sx={{ width: '100%', height: '100%', bgcolor: DARK.frame, display: 'grid', placeItems: 'center' }}
    >
      <PhotoLibraryIcon sx={{ fontSize: 24, color: 'rgba(255,255,255,0.54)' }} />
    </Box>
  );
}

/**
 * The latest picture: the preview copy (`path`), or when that file is missing the newest stored
 * photo (`fallbackPath`), or when neither can be shown the placeholder.
 */
export function GalleryPreviewButton({
  path,
  fallbackPath,
  version,
  onClick,
}: {
  path: string | null;
  fallbackPath: string | null;
  version: number;
  onClick(): void;
}) {
  return (
    <ButtonBase
      aria-label="Abrir galeria"
      onClick={onClick}
      sx={{
        position: 'absolute',
        right: 40,
        bottom: 25,
        width: 50,
        height: 50,
        border: '2px solid rgba(255,255,255,0.8)',
        borderRadius: '12px',
        boxShadow: '0 2px 6px rgba(0,0,0,0.4)',
        overflow: 'hidden',
        bgcolor: DARK.frame,
        zIndex: 2,
      }}
    >
      <FileImage
        path={path}
        version={version}
        fit="cover"
        alt="Última foto"
        fallback={<FileImage path={fallbackPath} fit="cover" alt="Última foto" fallback={<PlaceholderPreview />} />}
      />
    </ButtonBase>
  );
}

export function TopControlsRow({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 10,
        right: 10,
        top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
        display: 'grid',
        gridTemplateColumns: '1fr auto 1fr',
        gridTemplateAreas: '"salvar dots arrows"',
        alignItems: 'center',
        columnGap: '8px',
        rowGap: '8px',
        [TOP_ROW_TWO_LINES]: { gridTemplateColumns: '1fr 1fr', gridTemplateAreas: '"salvar arrows" "dots dots"' },
        zIndex: 2,
        // Only the three items take touches; taps between them reach the camera view.
        pointerEvents: 'none',
        '& > *': { pointerEvents: 'auto' },
      }}
    >
      {children}
    </Box>
  );
}

/** Where the distance badge sits: at the left, under the top row (lower when the row takes two lines). */
export function ProximitySlot({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 4,
        top: 'calc(env(safe-area-inset-top, 0px) + 63px)',
        [TOP_ROW_TWO_LINES]: { top: `calc(env(safe-area-inset-top, 0px) + ${63 + TOP_ROW_SECOND_LINE}px)` },
        display: 'flex',
        zIndex: 2,
        pointerEvents: 'none',
      }}
    >
      {children}
    </Box>
  );
}
