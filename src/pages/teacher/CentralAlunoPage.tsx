import Typography from '@mui/material/Typography';
import { Card, GradientPage, TopBar } from '@/ui/look';

/** The student directory. */
export interface CentralAlunoPageProps {
  idFranquia: string;
}

/** Placeholder until the screen is built: its title and a note. */
export default function CentralAlunoPage(_props: CentralAlunoPageProps) {
  return (
    <GradientPage topBar={<TopBar title="Central do Aluno" />}>
      <Card>
        <Typography>Em breve.</Typography>
      </Card>
    </GradientPage>
  );
}
