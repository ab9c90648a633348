import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Chip from '@mui/material/Chip';
import SchoolIcon from '@mui/icons-material/School';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import SecurityIcon from '@mui/icons-material/Security';
import DashboardIcon from '@mui/icons-material/Dashboard';
import { Card, Footer, GradientPage, MenuCard, TopBar, INDIGO } from '@/ui/look';
import { useScreenStack } from '@/ui/ScreenStack';
import { LoginAluno, LoginProfessor, Privacidade } from '@/pages/access/screens';
import logo from '@/assets/images/logoareatrabalho.png';

const lato = 'Lato, Roboto, sans-serif';

function DecoLine() {
  return <Box aria-hidden sx={{ width: '12vw', maxWidth: 72, height: 3, borderRadius: 2, bgcolor: '#9FA8DA' }} />;
}

/** The start screen: brand header and the three ways in. */
export function HomePage() {
  const stack = useScreenStack();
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
        <Chip
          label="Versão 4.1.0"
          size="small"
          sx={{ fontFamily: lato, bgcolor: '#E8EAF6', color: INDIGO, fontWeight: 700 }}
        />
        <Box
          component="img"
          src={logo}
          alt="Logotipo Lorvane Pilates"
          sx={{ maxWidth: '40vw', maxHeight: '20vh', width: 'auto', height: 'auto', objectFit: 'contain' }}
        />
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
        onClick={() => void stack.push(<LoginAluno />)}
      />
      <MenuCard
        title="Acesso do Professor"
        subtitle="Área exclusiva para professores"
        icon={<ManageAccountsIcon />}
        family="blue"
        onClick={() => void stack.push(<LoginProfessor />)}
      />
      <MenuCard
        title="Termos de Uso"
        subtitle="Políticas e privacidade"
        icon={<SecurityIcon />}
        family="teal"
        onClick={() => void stack.push(<Privacidade />)}
      />
      <Footer version="4.1.0" />
    </GradientPage>
  );
}
