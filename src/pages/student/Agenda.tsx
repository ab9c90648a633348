import Typography from '@mui/material/Typography';
import { Card, GradientPage, TopBar } from '@/ui/look';

/** The student's week: keep or cancel a class. */
export interface AgendaProps {
  idAluno: string;
  idFranquia: string;
}

/** Placeholder until the screen is built: its title and a note. */
export default function Agenda(_props: AgendaProps) {
  return (
    <GradientPage topBar={<TopBar title="Desmarcar Aula" />}>
      <Card>
        <Typography>Em breve.</Typography>
      </Card>
    </GradientPage>
  );
}
