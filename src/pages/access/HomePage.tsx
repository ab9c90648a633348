import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import SchoolIcon from '@mui/icons-material/School';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import SecurityIcon from '@mui/icons-material/Security';
import DashboardIcon from '@mui/icons-material/Dashboard';
import { Card, Footer, GradientPage, MenuCard, TopBar, INDIGO } from '@/ui/look';
import { createElement, useEffect, useRef } from 'react';
import { useScreenStack } from '@/ui/ScreenStack';
import type { LazyScreen } from '@/ui/lazyScreen';
import { whenIdle } from '@/ui/idle';
import { LoginAluno, LoginProfessor, Privacidade } from '@/pages/access/screens';
import { Logo } from '@/pages/access/Logo';

const lato = 'Lato, Roboto, sans-serif';

function DecoLine() {
  return <Box aria-hidden sx={{ width: '12vw', maxWidth: 72, height: 3, borderRadius: 2, bgcolor: '#9FA8DA' }} />;
}

/** The start screen: brand header and the three ways in. */
export function HomePage() {
  const stack = useScreenStack();
  // The logins are what people open next: fetch their code once the start screen is idle.
  useEffect(
    () =>
      whenIdle(() => {
        void LoginAluno.preload().catch(() => {});
        void LoginProfessor.preload().catch(() => {});
      }),
    [],
  );
  // One screen per tap: a second tap while the first one's code is still loading is ignored.
  const opening = useRef(false);
  const open = async (screen: LazyScreen<object>) => {
    if (opening.current) return;
    opening.current = true;
    // Loaded before it is pushed, so it shows complete at once (a failed load shows its retry).
    await screen.preload().catch(() => {});
    opening.current = false;
    void stack.push(createElement(screen));
  };
  return (
    <GradientPage topBar={<TopBar title="Ostrel / Lorvane Pilates" />}>
      <Card sx={{ textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '1.2vh' }}>
        <Typography sx={{ fontFamily: lato, color: '#5C6BC0', fontSize: 16 }}>Bem-vindo(a) ao</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <DecoLine />
          <Typography
            component="h2"
            sx={{
              fontFamily: lato,
              fontWeight: 700,
              fontSize: 'max(16px, 6vw)',
              color: INDIGO,
              whiteSpace: 'pre-line',
              lineHeight: 1.15,
            }}
          >
            {'Ostrel\nLorvane Pilates'}
          </Typography>
          <DecoLine />
        </Box>
        {/* drawn like a small MUI chip, without pulling the Chip component into the start-up code */}
        <Box
          component="span"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            height: 24,
            px: 1,
            borderRadius: 4,
            fontFamily: lato,
            fontSize: '0.8125rem',
            fontWeight: 700,
            bgcolor: '#E8EAF6',
            color: INDIGO,
          }}
        >
          Versão 4.1.0
        </Box>
        {/* fitted inside 0.4 W by 0.2 H: the 2:1 logo is at most 0.4 H wide */}
        <Logo width="min(40vw, 40vh)" />
      </Card>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: INDIGO, mt: 1 }}>
        <DashboardIcon fontSize="small" />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          Menu Principal
        </Typography>
      </Box>
      <MenuCard
        title="Acesso do Aluno"
        subtitle="Área exclusiva para alunos"
        icon={<SchoolIcon />}
        family="orange"
        onClick={() => void open(LoginAluno)}
      />
      <MenuCard
        title="Acesso do Professor"
        subtitle="Área exclusiva para professores"
        icon={<ManageAccountsIcon />}
        family="blue"
        onClick={() => void open(LoginProfessor)}
      />
      <MenuCard
        title="Termos de Uso"
        subtitle="Políticas e privacidade"
        icon={<SecurityIcon />}
        family="teal"
        onClick={() => void open(Privacidade)}
      />
      <Footer version="4.1.0" />
    </GradientPage>
  );
}
