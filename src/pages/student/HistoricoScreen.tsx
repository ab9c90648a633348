import Typography from '@mui/material/Typography';
import { Card, GradientPage, TopBar } from '@/ui/look';

/** History of cancelled classes and their make-ups. */
export interface HistoricoScreenProps {
  idAluno: string;
  idFranquia: string;
}

/** Placeholder until the screen is built: its title and a note. */
export default function HistoricoScreen(_props: HistoricoScreenProps) {
  return (
    <GradientPage topBar={<TopBar title="Histórico de Reposições" />}>
      <Card>
        <Typography>Em breve.</Typography>
      </Card>
    </GradientPage>
  );
}
