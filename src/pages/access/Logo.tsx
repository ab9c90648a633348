import Box, { type BoxProps } from '@mui/material/Box';
import logo240 from '@/assets/images/logo-240.webp';
import logo480 from '@/assets/images/logo-480.webp';
import logo600 from '@/assets/images/logo-600.webp';

/**
 * The studio's logo (assets/images/logoareatrabalho.png, shipped as WebP at the sizes it is shown
 * at). `width` is the CSS width of its box, `shown` the width the picture itself takes in it
 * (when the box is fitted by height), for choosing the file.
 */
export function Logo({ width, shown = width, sx }: { width: string; shown?: string; sx?: BoxProps['sx'] }) {
  return (
    <Box
      component="img"
      src={logo480}
      srcSet={`${logo240} 240w, ${logo480} 480w, ${logo600} 600w`}
      sizes={shown}
      width={600}
      height={300}
      alt="Logotipo Lorvane Pilates"
      decoding="async"
      sx={[{ display: 'block', width, height: 'auto', mx: 'auto' }, ...(Array.isArray(sx) ? sx : [sx])]}
    />
  );
}
