/** The studio's logo (assets/images/logoareatrabalho.png), shipped as WebP at the sizes it is shown at. */
import logo240 from '@/assets/images/logo-240.webp';
import logo480 from '@/assets/images/logo-480.webp';
import logo600 from '@/assets/images/logo-600.webp';

export const logoSrc = logo480;
export const logoSrcSet = `${logo240} 240w, ${logo480} 480w, ${logo600} 600w`;
export const LOGO_ALT = 'Logotipo Lorvane Pilates';

/** The logo's picture as an <img>: its files, its 2:1 box (600 x 300) and its text. */
export const LOGO_IMG = {
  src: logoSrc,
  srcSet: logoSrcSet,
  width: 600,
  height: 300,
  alt: LOGO_ALT,
  decoding: 'async',
} as const;
