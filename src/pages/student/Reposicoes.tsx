import Typography from '@mui/material/Typography';
import { Card, GradientPage, TopBar } from '@/ui/look';

/** Make-up booking in a free hour slot. */
export interface ReposicoesProps {
  idAluno: string;
  idFranquia: string;
}

/** Placeholder until the screen is built: its title and a note. */
export default function Reposicoes(_props: ReposicoesProps) {
  return (
    <GradientPage topBar={<TopBar title="Agenda de Reposições" />}>
      <Card>
        <Typography>Em breve.</Typography>
      </Card>
    </GradientPage>
  );
}
