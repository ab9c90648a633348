import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Card, Footer, GradientLine, GradientPage, TopBar } from '@/ui/look';
import { LOOK } from '@/ui/palette';
import { useScreen } from '@/ui/ScreenStack';
import { POLICY_HEADINGS, POLICY_TEXT } from '@/pages/access/policyText';
import { Logo } from '@/pages/access/Logo';

/**
 * Whether this browser hyphenates Portuguese (Android's WebView does; a desktop Chromium without its
 * hyphenation data does not): a long word in a box narrower than the word breaks into several lines
 * only when it is hyphenated.
 */
function hyphenatesPortuguese(): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const probe = document.createElement('div');
  probe.lang = 'pt-BR';
  probe.textContent = 'desenvolvimento';
  probe.style.cssText =
    'position:absolute;visibility:hidden;left:-9999px;width:4em;font-size:16px;line-height:20px;hyphens:auto;-webkit-hyphens:auto;overflow-wrap:normal;word-break:normal';
  document.body.appendChild(probe);
  const lines = Math.round(probe.getBoundingClientRect().height / 20);
  probe.remove();
  return lines > 1;
}

let hyphenation: boolean | undefined;

/** Privacy policy and terms of use: a fixed text, nothing loaded or stored. */
export default function Privacidade() {
  const screen = useScreen();
  // Justified with hyphenation; where the browser cannot hyphenate Portuguese, justified lines
  // would open wide gaps on a phone, so the text is set flush left there instead.
  const [justify] = useState(() => (hyphenation ??= hyphenatesPortuguese()));
  return (
    <GradientPage topBar={<TopBar title="Política de Privacidade" onBack={() => screen.pop()} />}>
      <GradientLine />
      {/* fitted inside 40 % of the width by 15 % of the height */}
      <Logo width="min(40vw, 30vh)" />
      <Box
        sx={{
          mx: 'auto',
          px: 2,
          py: 0.75,
          borderRadius: 5,
          bgcolor: LOOK.indigoTint,
          color: LOOK.indigo,
          fontFamily: 'Lato, Roboto, sans-serif',
          fontWeight: 700,
          fontSize: '0.9375rem',
        }}
        component="h2"
      >
        Termos e Condições
      </Box>
      <Card>
        {/*
         * One block per line of the text: headings set off from the body, paragraphs justified with
         * Portuguese hyphenation, an empty line as a gap.
         */}
        <Box
          data-testid="policy-text"
          lang="pt-BR"
          sx={{ color: LOOK.textPolicy, fontSize: '0.875rem', lineHeight: 1.6 }}
        >
          {POLICY_TEXT.split('\n').map((line, i) =>
            line === '' ? (
              <Box key={i} aria-hidden sx={{ height: '0.8em' }} />
            ) : POLICY_HEADINGS.has(line) ? (
              <Typography
                key={i}
                component="h3"
                sx={{ color: LOOK.indigo, fontWeight: 700, fontSize: '1rem', lineHeight: 1.35, mt: 1, mb: 0.25 }}
              >
                {line}
              </Typography>
            ) : (
              <Typography
                key={i}
                component="p"
                sx={{
                  m: 0,
                  fontSize: 'inherit',
                  lineHeight: 'inherit',
                  textAlign: justify ? 'justify' : 'left',
                  hyphens: 'auto',
                  WebkitHyphens: 'auto',
                  overflowWrap: 'break-word',
                  textWrap: 'pretty',
                }}
              >
                {line}
              </Typography>
            ),
          )}
        </Box>
      </Card>
      <Footer screen="Privacidade" />
    </GradientPage>
  );
}
