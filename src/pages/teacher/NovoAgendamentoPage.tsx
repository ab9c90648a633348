import Typography from '@mui/material/Typography';
import { Card, GradientPage, TopBar } from '@/ui/look';

/** One slot of the agenda: its students, experimental class, make-up booking. */
export interface NovoAgendamentoPageProps {
  /** The slot's local date-time (its date and hour-minute are used). */
  dataHora: Date;
  idProfessor: string;
  idFranquia: string;
}

/** Placeholder until the screen is built: its title and a note. */
export default function NovoAgendamentoPage(_props: NovoAgendamentoPageProps) {
  return (
    <GradientPage topBar={<TopBar title="Detalhes do dia" />}>
      <Card>
        <Typography>Em breve.</Typography>
      </Card>
    </GradientPage>
  );
}
