import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { IconTile } from '@/ui/look';

/**
 * The body of a dialog that tells how something went (or asks before it): a bold title in the
 * colour of the outcome, the text, and the buttons. For `showDialog`/`openDialog`.
 *
 * - `icon`: a large icon centred above the title, which is centred too; with `centred`, the text
 *   and the buttons are centred as well.
 * - `badge`: a round coloured badge with an icon before the title.
 * - `tint`: the text on a tinted box; `detail`: a second, bold paragraph (what the server said).
 */
export function ResultDialog({
  title,
  color,
  titleSize,
  icon,
  centred = false,
  badge,
  text,
  detail,
  textColor,
  tint,
  keepLines = true,
  actions,
}: {
  title: ReactNode;
  /** The title's colour: green for a success, red for a failure, orange for a notice. */
  color: string;
  titleSize?: string;
  icon?: ReactNode;
  centred?: boolean;
  badge?: { fill: string; icon: ReactNode };
  text: ReactNode;
  detail?: ReactNode;
  /** The text's colour; the toolkit's secondary text when absent. */
  textColor?: string;
  tint?: string;
  /** The text's line breaks are kept. */
  keepLines?: boolean;
  actions: ReactNode;
}) {
  const whiteSpace = keepLines ? 'pre-line' : undefined;
  return (
    <>
      {icon && (
        <Box aria-hidden sx={{ textAlign: 'center', pt: 3 }}>
          {icon}
        </Box>
      )}
      <DialogTitle
        sx={{
          color,
          fontWeight: 700,
          fontSize: titleSize,
          ...(badge && { display: 'flex', alignItems: 'center', gap: 1.5 }),
          ...(icon && { textAlign: 'center' }),
          ...(centred && { pb: 1 }),
        }}
      >
        {badge && (
          <IconTile size={40} round fill={badge.fill}>
            {badge.icon}
          </IconTile>
        )}
        {title}
      </DialogTitle>
      <DialogContent sx={centred ? { textAlign: 'center' } : undefined}>
        {tint ? (
          <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: tint, color: textColor, whiteSpace }}>{text}</Box>
        ) : (
          <DialogContentText sx={{ whiteSpace, color: textColor }}>{text}</DialogContentText>
        )}
        {detail && <DialogContentText sx={{ color: textColor, mt: 1, fontWeight: 700 }}>{detail}</DialogContentText>}
      </DialogContent>
      <DialogActions sx={centred ? { justifyContent: 'center', pb: 2 } : undefined}>{actions}</DialogActions>
    </>
  );
}
