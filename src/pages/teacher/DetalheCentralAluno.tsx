import Typography from '@mui/material/Typography';
import { Card, GradientPage, TopBar } from '@/ui/look';

/** A student's full record. */
export interface DetalheCentralAlunoProps {
  idAluno: string;
  nome: string;
  idFranquia: string;
}

/** Placeholder until the screen is built: its title and a note. */
export default function DetalheCentralAluno(_props: DetalheCentralAlunoProps) {
  return (
    <GradientPage topBar={<TopBar title="Detalhes do Aluno" />}>
      <Card>
        <Typography>Em breve.</Typography>
      </Card>
    </GradientPage>
  );
}
