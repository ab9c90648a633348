import Typography from '@mui/material/Typography';
import { Card, GradientPage, TopBar } from '@/ui/look';

/** The franchise's weekly agenda. */
export interface AgendaProfessorProps {
  idProfessor: string;
  idFranquia: string;
}

/** Placeholder until the screen is built: its title and a note. */
export default function AgendaProfessor(_props: AgendaProfessorProps) {
  return (
    <GradientPage topBar={<TopBar title="Agenda do Professor" />}>
      <Card>
        <Typography>Em breve.</Typography>
      </Card>
    </GradientPage>
  );
}
