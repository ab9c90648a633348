import Box, { type BoxProps } from '@mui/material/Box';
import { LOGO_ALT, logoSrc, logoSrcSet } from '@/pages/access/logoFiles';

/**
 * The studio's logo (logoFiles). `width` is the CSS width of its box, `shown` the width the picture itself takes in it
 * (when the box is fitted by height), for choosing the file.
 */
export function Logo({ width, shown = width, sx }: { width: string; shown?: string; sx?: BoxProps['sx'] }) {
  return (
    <Box
      component="img"
      src={logoSrc}
      srcSet={logoSrcSet}
      sizes={shown}
      width={600}
      height={300}
      alt={LOGO_ALT}
      decoding="async"
      sx={[{ display: 'block', width, height: 'auto', mx: 'auto' }, ...(Array.isArray(sx) ? sx : [sx])]}
    />
  );
}
