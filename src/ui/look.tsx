/**
 * The common look of the screens: white translucent top bar with a centred bold deep-indigo title
 * and rounded lower corners, a light vertical gradient page, elevated rounded cards, full-width
 * menu cards with a gradient icon badge, and the footer line.
 */
import type { ReactNode } from 'react';
import Box, { type BoxProps } from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
import ButtonBase from '@mui/material/ButtonBase';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';

import { FAMILIES, LOOK, PAGE_BACKGROUNDS, type ColorFamily } from '@/ui/palette';
import { footerText, type VersionedScreen } from '@/ui/versions';

/**
 * Style key of a container query: "the nearest container (`containerType: 'inline-size'`) is
 * narrower than `em` times the text size". With the user's text size in em, a layout can change
 * only when large text would not fit: e.g. 18 em is 288 px at the standard size, 576 px at 200 %.
 */
export const narrowerThan = (em: number) => `@container (max-width: ${em - 0.01}em)`;

/**
 * A top bar whose content is narrower than 19.5 em gives the title a row of its own: never at the
 * standard text size on a phone (312 px, the content of a 320 px bar), always at 200 % (624 px).
 */
export const TITLE_ROW_QUERY = narrowerThan(19.5);

export function TopBar({
  title,
  onBack,
  actions,
  backLabel = 'Voltar',
  backIcon,
  color = LOOK.deepIndigo,
}: {
  title: ReactNode;
  onBack?: () => void;
  actions?: ReactNode;
  backLabel?: string;
  /** Replaces the back arrow's icon (e.g. the arrow with a badge). */
  backIcon?: ReactNode;
  /** The title's and the back arrow's colour (an area's own, e.g. the photo centre's orange). */
  color?: string;
}) {
  return (
    <Box
      component="header"
      sx={{
        flex: '0 0 auto',
        position: 'relative',
        zIndex: 2,
        bgcolor: LOOK.topBar,
        borderBottomLeftRadius: 20,
        borderBottomRightRadius: 20,
        boxShadow: '0 2px 6px rgba(0,0,0,0.12)',
        minHeight: 56,
        display: 'grid',
        // the side columns grow with what they hold (two chevrons, larger text) instead of
        // letting it run over the title
        gridTemplateColumns: 'minmax(56px, max-content) minmax(0, 1fr) minmax(56px, max-content)',
        alignItems: 'center',
        px: 0.5,
        pt: 'env(safe-area-inset-top)',
        // its width in em (of the user's text size) decides where the title goes
        containerType: 'inline-size',
      }}
    >
      <Box>
        {onBack && (
          <IconButton aria-label={backLabel} onClick={onBack} sx={{ color }}>
            {backIcon ?? <ArrowBackIcon />}
          </IconButton>
        )}
      </Box>
      <Typography
        component="h1"
        sx={{
          textAlign: 'center',
          fontWeight: 700,
          fontSize: '1.125rem',
          color,
          lineHeight: 1.2,
          minWidth: 0,
          overflowWrap: 'anywhere',
          hyphens: 'auto',
          // Large text on a narrow screen: the title takes a row of its own, the whole width of the
          // bar, under the back arrow and the actions, so its words stay whole.
          [TITLE_ROW_QUERY]: { gridColumn: '1 / -1', gridRow: 2, px: 1, pb: 1 },
        }}
      >
        {title}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{actions}</Box>
    </Box>
  );
}

/**
 * The frame of a screen: the top bar above the rest, which fills the screen, on the page's
 * background (the common gradient unless an area has its own).
 */
export function PageShell({
  topBar,
  background = PAGE_BACKGROUNDS.look,
  children,
}: {
  topBar: ReactNode;
  background?: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background }}>
      {topBar}
      {children}
    </Box>
  );
}

/** A screen in the common look: the top bar above a scrolling gradient body. */
export function GradientPage({
  topBar,
  children,
  scroll = true,
  bodySx,
}: {
  topBar: ReactNode;
  children: ReactNode;
  scroll?: boolean;
  bodySx?: BoxProps['sx'];
}) {
  return (
    <PageShell topBar={topBar}>
      <Box
        component="main"
        // a scrolling body can be scrolled from the keyboard even when it holds nothing focusable
        tabIndex={scroll ? 0 : undefined}
        sx={[
          {
            flex: 1,
            minHeight: 0,
            overflowY: scroll ? 'auto' : 'hidden',
            px: 2,
            pt: 2,
            pb: 'calc(16px + env(safe-area-inset-bottom))',
            display: 'flex',
            flexDirection: 'column',
            '&:focus': { outline: 'none' },
            '&:focus-visible': { outline: `2px solid ${LOOK.indigo}`, outlineOffset: -2 },
          },
          ...(Array.isArray(bodySx) ? bodySx : [bodySx]),
        ]}
      >
        <Box sx={{ width: '100%', maxWidth: 640, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
          {children}
        </Box>
      </Box>
    </PageShell>
  );
}

export function Card({ children, sx }: { children: ReactNode; sx?: BoxProps['sx'] }) {
  return (
    <Paper elevation={3} sx={[{ borderRadius: 4, p: 2.5 }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </Paper>
  );
}

/**
 * An icon centred on a coloured tile: a rounded square (`radius` in the theme's spacing of corners,
 * as `borderRadius` in sx), or a circle. Hidden from assistive technology unless it has a `label`,
 * which it is named by as an image. `sx` adds to it (its place in a row, a shadow, the icon's size).
 */
export function IconTile({
  size,
  radius,
  round = false,
  fill,
  color = LOOK.onColour,
  label,
  sx,
  children,
}: {
  size: number;
  radius?: number;
  round?: boolean;
  /** A colour or a gradient. */
  fill: string;
  /** The icon's colour. */
  color?: string;
  label?: string;
  sx?: BoxProps['sx'];
  children: ReactNode;
}) {
  return (
    <Box
      aria-hidden={label === undefined ? true : undefined}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      sx={[
        {
          width: size,
          height: size,
          borderRadius: round ? '50%' : radius,
          display: 'grid',
          placeItems: 'center',
          background: fill,
          color,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/**
 * The gradient badge of a menu card or a card's heading: a tile of a colour family (or of a pair of
 * colours, light and strong), with a shadow of its strong colour.
 */
export function IconBadge({
  children,
  size = 48,
  radius = 3,
  ...colour
}: ({ family: ColorFamily } | { colours: readonly [light: string, strong: string] }) & {
  children: ReactNode;
  size?: number;
  radius?: number;
}) {
  const [a, b] = 'family' in colour ? FAMILIES[colour.family] : colour.colours;
  return (
    <IconTile
      size={size}
      radius={radius}
      fill={`linear-gradient(135deg, ${a}, ${b})`}
      sx={{ flex: `0 0 ${size}px`, boxShadow: `0 3px 8px ${b}55` }}
    >
      {children}
    </IconTile>
  );
}

/** Class of a menu card's texts (title and subtitle). */
export const MENU_CARD_TEXTS = 'menu-card-texts';

/**
 * A menu card narrower than 17.5 em (of the user's text size; 280 px at the standard size, less
 * than the card of a 320 px phone; 560 px at 200 %, more than any phone's) puts its texts on a row
 * of their own under the badge and the chevron, so that its words stay whole. For the card's
 * button; the card itself is the container.
 */
export const MENU_CARD_COMPACT = {
  [narrowerThan(17.5)]: {
    flexWrap: 'wrap',
    rowGap: 1.5,
    [`& > .${MENU_CARD_TEXTS}`]: { order: 4, flexBasis: '100%' },
    '& > :first-child': { mr: 'auto' },
  },
} as const;

/** A full-width menu card: icon badge, title above subtitle, forward chevron; all of it tappable. */
export function MenuCard({
  title,
  subtitle,
  icon,
  family,
  onClick,
  trailing,
}: {
  title: string;
  subtitle?: string;
  icon: ReactNode;
  family: ColorFamily;
  onClick: () => void;
  trailing?: ReactNode;
}) {
  const [, strong] = FAMILIES[family];
  return (
    <Paper
      elevation={3}
      sx={{ borderRadius: 4, overflow: 'hidden', borderLeft: `4px solid ${strong}`, containerType: 'inline-size' }}
    >
      <ButtonBase
        onClick={onClick}
        sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', p: 2, gap: 2, ...MENU_CARD_COMPACT }}
      >
        <IconBadge family={family}>{icon}</IconBadge>
        <Box className={MENU_CARD_TEXTS} sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          <Typography sx={{ fontWeight: 700, fontSize: '1rem', color: LOOK.text }}>{title}</Typography>
          {subtitle && <Typography sx={{ fontSize: '0.8125rem', color: LOOK.textSecondary }}>{subtitle}</Typography>}
        </Box>
        {trailing}
        <ChevronRightIcon sx={{ color: strong }} />
      </ButtonBase>
    </Paper>
  );
}

/** The footer line of `screen`, with its own version (an information icon unless `icon` is given). */
export function Footer({ screen, icon }: { screen: VersionedScreen; icon?: ReactNode }) {
  return (
    <Box
      component="footer"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, color: LOOK.footer, py: 1.5 }}
    >
      {icon ?? <InfoOutlinedIcon sx={{ fontSize: '1rem' }} />}
      <Typography sx={{ fontSize: '0.75rem' }}>{footerText(screen)}</Typography>
    </Box>
  );
}

/** Thin decorative gradient line used above logos. */
export function GradientLine({ width = '40%' }: { width?: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        height: 4,
        width,
        mx: 'auto',
        borderRadius: 2,
        background: `linear-gradient(90deg, ${FAMILIES.indigo[0]}, ${LOOK.indigo}, ${FAMILIES.teal[0]})`,
      }}
    />
  );
}
