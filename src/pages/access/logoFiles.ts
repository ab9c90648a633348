/** The studio's logo (assets/images/logoareatrabalho.png), shipped as WebP at the sizes it is shown at. */
import logo240 from '@/assets/images/logo-240.webp';
import logo480 from '@/assets/images/logo-480.webp';
import logo600 from '@/assets/images/logo-600.webp';

export const logoSrc = logo480;
export const logoSrcSet = `${logo240} 240w, ${logo480} 480w, ${logo600} 600w`;
export const LOGO_ALT = 'Logotipo Lorvane Pilates';
