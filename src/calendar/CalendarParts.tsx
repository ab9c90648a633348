/**
 * Pieces the calendar screens lay out the same way: the instructions card, the calendar card that
 * takes the remaining height (with the loads' progress and failure notice), the week chevrons of
 * the agendas' top bars, the footer with its divider, and the body settings that let the calendar
 * fill the screen. Texts are in rem, so they follow the phone's text size.
 */
import type { ReactNode } from 'react';
import { keyframes, styled } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ErrorIcon from '@mui/icons-material/Error';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Card, Footer, IconBadge } from '@/ui/look';
import { FEEDBACK, LOOK } from '@/ui/palette';
import type { VersionedScreen } from '@/ui/versions';
import type { CalendarLoads } from './loads';

/**
 * `bodySx` of a `GradientPage` (scroll off) whose calendar card fills the rest of the screen. When
 * the cards do not fit (large text), the page scrolls and the calendar keeps its least height.
 */
export const fillingBodySx = {
  pt: '1vh',
  overflowY: 'auto',
  '& > div': { flex: '1 0 auto' },
} as const;

export function InstructionsCard({ children, heading = 'Instruções' }: { children: ReactNode; heading?: string }) {
  return (
    <Card sx={{ p: 2, flex: '0 0 auto' }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <IconBadge family="indigo" size={40}>
          <InfoOutlinedIcon />
        </IconBadge>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1rem', color: LOOK.deepIndigo, mb: 0.5 }}>
            {heading}
          </Typography>
          <Box sx={{ fontSize: '0.8125rem', color: LOOK.textBody, '& p': { m: 0, mb: 0.5 } }}>{children}</Box>
        </Box>
      </Box>
    </Card>
  );
}

/** The card of the calendar: fills the rest of the screen; the progress runs along its top. */
export function CalendarCard({ children }: { children: ReactNode }) {
  return (
    <Card
      sx={{
        p: 0.5,
        flex: 1,
        // 240 px at the usual text size
        minHeight: '15rem',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        position: 'relative',
      }}
    >
      {children}
    </Card>
  );
}

/**
 * The toolkit's indeterminate bar moves its two bars by their `left` and `right`, which lays out and
 * paints the page on every frame, on the main thread, for as long as the loads run (at a phone's
 * speed, most of each frame: the answers then wait for it). The same motion as a scaled and moved
 * full-width bar runs on the compositor: at each key, `translateX` is the bar's left edge and
 * `scaleX` its width, both as parts of the track, so every frame draws the same bar as before.
 */
const bar1Motion = keyframes`
  0% { transform: translateX(-35%) scaleX(0.35); }
  60% { transform: translateX(100%) scaleX(0.9); }
  100% { transform: translateX(100%) scaleX(0.9); }
`;
const bar2Motion = keyframes`
  0% { transform: translateX(-200%) scaleX(2); }
  60% { transform: translateX(107%) scaleX(0.01); }
  100% { transform: translateX(107%) scaleX(0.01); }
`;
const LoadProgress = styled(LinearProgress)`
  position: absolute;
  top: 0;
  left: 0;
  right: 0;
  height: 3px;
  z-index: 5;
  & .MuiLinearProgress-bar {
    left: 0;
    right: 0;
    width: 100%;
    transform-origin: left;
    will-change: transform;
  }
  & .MuiLinearProgress-bar1 {
    animation-name: ${bar1Motion};
  }
  & .MuiLinearProgress-bar2 {
    animation-name: ${bar2Motion};
    /* hidden at its first key while it waits to start, as the toolkit's bar is */
    animation-fill-mode: backwards;
  }
`;

/**
 * The loads of the calendar as the user sees them: a thin progress bar along the top of the card
 * while one runs, and a failed load told in words with "Tentar novamente".
 */
export function CalendarLoadState({ loads }: { loads: CalendarLoads }) {
  return (
    <>
      {loads.busy && <LoadProgress aria-label="Carregando a agenda" />}
      {loads.failure !== null && (
        <Box
          role="alert"
          data-testid="calendar-failure"
          sx={{
            flex: '0 0 auto',
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            columnGap: 1,
            rowGap: 0.5,
            m: 0.5,
            px: 1.5,
            py: 0.75,
            borderRadius: 2,
            bgcolor: FEEDBACK.bannerTint,
            color: FEEDBACK.bannerText,
          }}
        >
          <ErrorIcon sx={{ color: FEEDBACK.failure }} aria-hidden />
          <Typography sx={{ flex: '1 1 10rem', fontSize: '0.875rem', fontWeight: 600 }}>{loads.failure}</Typography>
          <Button
            onClick={loads.retry}
            disabled={loads.busy}
            startIcon={loads.busy ? <CircularProgress size="1em" color="inherit" aria-hidden /> : undefined}
            sx={{ minHeight: 44, textTransform: 'none', fontWeight: 700, color: LOOK.deepIndigo }}
          >
            Tentar novamente
          </Button>
        </Box>
      )}
    </>
  );
}

/** The agendas' week chevrons: previous and next week, each a 44 x 44 tap target at least. */
export function WeekChevrons({ onPrevious, onNext }: { onPrevious: () => void; onNext: () => void }) {
  const sx = { color: LOOK.deepIndigo, minWidth: 44, minHeight: 44 } as const;
  return (
    <Box sx={{ display: 'flex', mr: -0.5 }}>
      <IconButton aria-label="Semana anterior" onClick={onPrevious} sx={sx}>
        <ChevronLeftIcon />
      </IconButton>
      <IconButton aria-label="Próxima semana" onClick={onNext} sx={sx}>
        <ChevronRightIcon />
      </IconButton>
    </Box>
  );
}

export function ScreenFooter({ screen }: { screen: VersionedScreen }) {
  return (
    <Box sx={{ flex: '0 0 auto', mt: -1 }}>
      <Divider />
      <Footer screen={screen} />
    </Box>
  );
}
