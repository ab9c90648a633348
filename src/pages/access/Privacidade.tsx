import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Card, Footer, GradientLine, GradientPage, TopBar, INDIGO } from '@/ui/look';
import { useScreen } from '@/ui/ScreenStack';
import { POLICY_HEADINGS, POLICY_TEXT } from '@/pages/access/policyText';
import { Logo } from '@/pages/access/Logo';

/** Privacy policy and terms of use: a fixed text, nothing loaded or stored. */
export default function Privacidade() {
  const screen = useScreen();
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
          bgcolor: '#E8EAF6',
          color: INDIGO,
          fontFamily: 'Lato, Roboto, sans-serif',
          fontWeight: 700,
          fontSize: 15,
        }}
        component="h2"
      >
        Termos e Condições
      </Box>
      <Card>
        <Typography
          component="div"
          data-testid="policy-text"
          sx={{
            whiteSpace: 'pre-line',
            textAlign: 'justify',
            fontSize: 14,
            lineHeight: 1.6,
            color: '#333',
            hyphens: 'auto',
          }}
          lang="pt-BR"
        >
          {POLICY_TEXT.split('\n').map((line, i) => (
            <Fragment key={i}>
              {POLICY_HEADINGS.has(line) ? <strong style={{ color: INDIGO }}>{line}</strong> : line}
              {'\n'}
            </Fragment>
          ))}
        </Typography>
      </Card>
      <Footer version="1.0.2" />
    </GradientPage>
  );
}
