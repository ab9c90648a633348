import Typography from '@mui/material/Typography';
import { Card, GradientPage, TopBar } from '@/ui/look';

/** The student's contracts. */
export interface ContratosProps {
  idAluno: string;
}

/** Placeholder until the screen is built: its title and a note. */
export default function Contratos(_props: ContratosProps) {
  return (
    <GradientPage topBar={<TopBar title="Meus Contratos" />}>
      <Card>
        <Typography>Em breve.</Typography>
      </Card>
    </GradientPage>
  );
}
