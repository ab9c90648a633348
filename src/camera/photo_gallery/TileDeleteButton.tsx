/**
 * The delete button in a photo tile's top-right corner: a small translucent black box (corner
 * radius 8, inner spacing 4) with a red delete icon of size 18, `top` and `right` from the tile's
 * edges. The finger's target is the 44 x 44 corner of the tile that holds it.
 */
import { styled } from '@mui/material/styles';
import { Delete as DeleteIcon } from '@mui/icons-material';
import { DARK } from '@/ui/palette';

// A plain button styled once: a grid of hundreds of tiles holds hundreds of these.
const Target = styled('button')({
  // what a bare button needs to draw nothing of its own
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  border: 0,
  appearance: 'none',
  borderRadius: 0,
  background: 'transparent',
  outline: 0,
  cursor: 'pointer',
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
  font: 'inherit',
  color: 'inherit',
  position: 'absolute',
  top: 0,
  right: 0,
  minWidth: 44,
  minHeight: 44,
  display: 'flex',
  justifyContent: 'flex-end',
  alignItems: 'flex-start',
  '&:hover > span, &:focus-visible > span': { backgroundColor: 'rgba(0,0,0,0.7)' },
  '&:focus-visible > span': { outline: `2px solid ${DARK.text}` },
});
const Badge = styled('span')({
  display: 'flex',
  padding: '4px',
  borderRadius: '8px',
  backgroundColor: 'rgba(0,0,0,0.54)',
});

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
    <Target
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{ width: 44 + right, height: 44 + top, paddingTop: top, paddingRight: right }}
    >
      <Badge>
        <DeleteIcon style={{ fontSize: 18, color }} />
      </Badge>
    </Target>
  );
}
