/**
 * The delete button in a photo tile's top-right corner: a small translucent black box (corner
 * radius 8, inner spacing 4) with a red delete icon of size 18, `top` and `right` from the tile's
 * edges. The finger's target is the 44 x 44 corner of the tile that holds it.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { Delete as DeleteIcon } from '@mui/icons-material';
import { DARK } from '@/ui/palette';

export function TileDeleteButton({
  label,
  color,
  top,
  right,
  onClick,
}: {
  label: string;
  color: string;
  top: number;
  right: number;
  onClick(): void;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      disableRipple
      sx={{
        position: 'absolute',
        top: 0,
        right: 0,
        width: 44 + right,
        height: 44 + top,
        minWidth: 44,
        minHeight: 44,
        pt: `${top}px`,
        pr: `${right}px`,
        display: 'flex',
        justifyContent: 'flex-end',
        alignItems: 'flex-start',
        '&:hover > span, &.Mui-focusVisible > span': { bgcolor: 'rgba(0,0,0,0.7)' },
        '&.Mui-focusVisible > span': { outline: `2px solid ${DARK.text}` },
      }}
    >
      <Box component="span" sx={{ display: 'flex', p: '4px', borderRadius: '8px', bgcolor: 'rgba(0,0,0,0.54)' }}>
        <DeleteIcon sx={{ fontSize: 18, color }} />
      </Box>
    </ButtonBase>
  );
}
