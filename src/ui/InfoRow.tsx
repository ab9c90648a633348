import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { IconTile } from '@/ui/look';
import { LOOK } from '@/ui/palette';

/** Sizes of a row with an icon: the record's, and the denser one of a slot's student. */
const SIZES = {
  normal: {
    row: { gap: 1.5, py: 0.75 },
    radius: 2.5,
    icon: { '& svg': { fontSize: 22 } },
    texts: { flex: 1, minWidth: 0 },
    label: '0.875rem',
    value: { fontSize: '1rem', fontWeight: 700 },
  },
  dense: {
    row: { gap: 1.25 },
    radius: 2,
    icon: {},
    texts: { minWidth: 0 },
    label: '0.75rem',
    value: { fontSize: '0.9375rem', fontWeight: 600 },
  },
} as const;

/**
 * A label and its value, as the record screens show them. With a tile: its icon on a tinted tile,
 * the label above the value, both cut with an ellipsis. Without: a term and its definition on one
 * line (inside a `dl`), the label with a colon, the value wrapping under it when it is long.
 * The value is found by its test id, `info-` + label unless `testId` names another.
 */
export function InfoRow({
  label,
  value,
  tile,
  size = 'normal',
  component = 'div',
  testId = `info-${label}`,
}: {
  label: string;
  value: string;
  /** The icon, and its tile's background and colour. */
  tile?: { icon: ReactNode; fill: string; color: string };
  size?: keyof typeof SIZES;
  /** The row's element (`li` in a list). */
  component?: 'div' | 'li';
  testId?: string;
}) {
  if (tile === undefined) {
    return (
      <Box component={component} sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', py: 0.5 }}>
        <Typography
          component="dt"
          sx={{ width: '7.5rem', flex: '0 0 7.5rem', color: LOOK.textSecondary, fontSize: '0.875rem' }}
        >
          {label + ':'}
        </Typography>
        <Typography
          component="dd"
          data-testid={testId}
          sx={{
            m: 0,
            flex: '1 1 8rem',
            minWidth: 0,
            fontSize: '0.875rem',
            fontWeight: 600,
            color: LOOK.text,
            overflowWrap: 'anywhere',
          }}
        >
          {value}
        </Typography>
      </Box>
    );
  }
  const s = SIZES[size];
  return (
    <Box component={component} sx={{ display: 'flex', alignItems: 'center', minWidth: 0, ...s.row }}>
      <IconTile size={40} radius={s.radius} fill={tile.fill} color={tile.color} sx={{ flex: '0 0 40px', ...s.icon }}>
        {tile.icon}
      </IconTile>
      <Box sx={s.texts}>
        <Typography noWrap sx={{ fontSize: s.label, color: LOOK.textSecondary }}>
          {label}
        </Typography>
        <Typography noWrap data-testid={testId} sx={{ ...s.value, color: LOOK.text }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}
