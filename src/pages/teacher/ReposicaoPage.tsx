import Typography from '@mui/material/Typography';
import { Card, GradientPage, TopBar } from '@/ui/look';

/** Make-up booking by the teacher for a slot. */
export interface ReposicaoPageProps {
  data: string;
  hora: string;
  franquia: string;
  /** Id of the teacher who books. */
  idAdm: string;
}

/** Placeholder until the screen is built: its title and a note. */
export default function ReposicaoPage(_props: ReposicaoPageProps) {
  return (
    <GradientPage topBar={<TopBar title="Agendar Reposição" />}>
      <Card>
        <Typography>Em breve.</Typography>
      </Card>
    </GradientPage>
  );
}
